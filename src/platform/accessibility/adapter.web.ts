import type { AccessibilityFocus, FocusTarget } from './index';

// In the browser a host component's ref is its DOM element.
function element(view: FocusTarget): HTMLElement | undefined {
  const node: unknown = view;
  return node instanceof HTMLElement ? node : undefined;
}

export const accessibilityFocusAdapter: AccessibilityFocus = {
  // The dialog element names itself by its title (aria-labelledby) when it takes the focus.
  focusDialog(dialog) {
    element(dialog)?.focus({ preventScroll: true });
  },
  focusedView() {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return undefined;
    return active as unknown as FocusTarget;
  },
  restoreFocus(view) {
    const node = element(view);
    if (node?.isConnected) node.focus({ preventScroll: true });
  },
};
