import type { AccessibilityFocus, FocusTarget } from './index';

export class FakeAccessibilityFocus implements AccessibilityFocus {
  /** Where the focus is; a test sets it to stand for the control the user was on. */
  focused: FocusTarget | undefined;
  /** Every move of the focus, in order: into a dialog (its title when it has one) or back. */
  readonly moves: { to: FocusTarget; kind: 'dialog' | 'restore' }[] = [];

  focusDialog(dialog: FocusTarget, title: FocusTarget | undefined): void {
    this.focused = title ?? dialog;
    this.moves.push({ to: this.focused, kind: 'dialog' });
  }

  focusedView(): FocusTarget | undefined {
    return this.focused;
  }

  restoreFocus(view: FocusTarget): void {
    this.focused = view;
    this.moves.push({ to: view, kind: 'restore' });
  }
}
