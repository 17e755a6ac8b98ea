import type { AccessibilityFocus, FocusTarget } from './index';

export class FakeAccessibilityFocus implements AccessibilityFocus {
  /** Where the focus is; a test sets it to stand for the control the user was on. */
  focused: FocusTarget | undefined;
  /**
   * Every move of the focus, in order: into a dialog (its title when it has one) or back (to
   * nothing known: the page).
   */
  readonly moves: { to: FocusTarget | undefined; kind: 'dialog' | 'restore' }[] = [];
  /** The surfaces that hold the keyboard now, the latest last. */
  readonly holds: FocusTarget[] = [];
  /** A test sets it to false to stand for a phone, which does not tell where its focus is. */
  tellsFocus = true;
  /** A test sets it to stand for a phone, whose screen reader needs announcements. */
  readsLiveRegions = true;
  readonly announced: string[] = [];

  focusDialog(dialog: FocusTarget, title: FocusTarget | undefined): void {
    this.focused = title ?? dialog;
    this.moves.push({ to: this.focused, kind: 'dialog' });
  }

  focusedView(): FocusTarget | undefined {
    return this.focused;
  }

  restoreFocus(view: FocusTarget | undefined): void {
    this.focused = view;
    this.moves.push({ to: view, kind: 'restore' });
  }

  holdFocus(surface: FocusTarget): () => void {
    this.holds.push(surface);
    return () => {
      const at = this.holds.lastIndexOf(surface);
      if (at >= 0) this.holds.splice(at, 1);
    };
  }

  announce(message: string): void {
    this.announced.push(message);
  }
}
