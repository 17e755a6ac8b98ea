import { AccessibilityInfo } from 'react-native';

import type { AccessibilityFocus } from './index';

export const accessibilityFocusAdapter: AccessibilityFocus = {
  // A container is no stop of TalkBack or VoiceOver: the heading is where reading starts.
  focusDialog(dialog, title) {
    AccessibilityInfo.sendAccessibilityEvent(title ?? dialog, 'focus');
  },
  // Neither system tells an app where its screen reader is.
  tellsFocus: false,
  focusedView() {
    return undefined;
  },
  // React Native sends a view's focus event (Android's TYPE_VIEW_FOCUSED, which TalkBack
  // follows to a view that is `accessible`; iOS's layout-changed notification naming the view,
  // which VoiceOver moves to). Without a view the screen reader stays where the system puts it.
  restoreFocus(view) {
    if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  },
  // No keyboard to hold: the dialog's props keep TalkBack and VoiceOver inside it.
  holdFocus() {
    return () => {};
  },
  // iOS has no live regions (React Native passes accessibilityLiveRegion to Android only), and
  // TalkBack reads a region only when its content changes, not when it appears with it.
  readsLiveRegions: false,
  // Queued on iOS, so VoiceOver finishes what it reads (a dialog's title) first; Android's
  // announcement has no options.
  announce(message) {
    AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
  },
};
