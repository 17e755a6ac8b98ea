import type { HostInstance } from 'react-native';

import { facility } from '../facility';

/** A drawn view, as a ref of a react-native host component holds it. */
export type FocusTarget = HostInstance;

/** Where the screen reader (in the browser also the keyboard) is. */
export interface AccessibilityFocus {
  /** Moves the focus into a dialog that has come on top; `title` is its heading, if it has one. */
  focusDialog(dialog: FocusTarget, title: FocusTarget | undefined): void;
  /**
   * Whether `focusedView` tells where the focus is (the browser's active element). Neither phone
   * tells an app where TalkBack's or VoiceOver's focus is: there the dialog host keeps the view
   * to return to itself.
   */
  readonly tellsFocus: boolean;
  /** The view that has the focus now; undefined where the platform cannot tell. */
  focusedView(): FocusTarget | undefined;
  /**
   * Gives the focus back to a view that had it. When that view has gone or none is known (a
   * dialog that nothing opened), the browser gives it to the page: into the dialog still on
   * top, else to the portal's frame or the page's first control, never to nothing.
   */
  restoreFocus(view: FocusTarget | undefined): void;
  /**
   * Keeps the keyboard inside `surface` (Tab and Shift+Tab go round it) until the returned
   * function runs; of several holds the latest counts. Phones confine their screen readers
   * through the views' own props instead.
   */
  holdFocus(surface: FocusTarget): () => void;
  /** True where the screen reader reads a live region that appears; else `announce` it. */
  readonly readsLiveRegions: boolean;
  /** Has the screen reader read `message` out now. */
  announce(message: string): void;
}

export const accessibilityFocus = facility<AccessibilityFocus>('accessibilityFocus');
