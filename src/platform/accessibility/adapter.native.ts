import { AccessibilityInfo } from 'react-native';

import type { AccessibilityFocus } from './index';

export const accessibilityFocusAdapter: AccessibilityFocus = {
  // A container is no stop of TalkBack or VoiceOver: the heading is where reading starts.
  focusDialog(dialog, title) {
    AccessibilityInfo.sendAccessibilityEvent(title ?? dialog, 'focus');
  },
  // Neither system tells an app where its screen reader is.
  focusedView() {
    return undefined;
  },
  restoreFocus(view) {
    AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  },
};
