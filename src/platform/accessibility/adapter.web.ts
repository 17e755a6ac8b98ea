import type { AccessibilityFocus, FocusTarget } from './index';

// In the browser a host component's ref is its DOM element.
function element(view: FocusTarget): HTMLElement | undefined {
  const node: unknown = view;
  return node instanceof HTMLElement ? node : undefined;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex]';

/** What Tab stops at inside `root`, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (node) =>
      node.tabIndex >= 0 &&
      !node.matches(':disabled') &&
      node.closest('[inert]') === null &&
      node.checkVisibility({ visibilityProperty: true }),
  );
}

const holds: HTMLElement[] = [];

// The browser's own order is kept inside the surface; only its two ends go round.
function onKeyDown(event: KeyboardEvent): void {
  const surface = holds.at(-1);
  if (!surface || event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabStops(surface);
  const active = document.activeElement;
  const inside = active instanceof Node && surface.contains(active);
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    event.preventDefault();
    surface.focus({ preventScroll: true });
    return;
  }
  const atEnd = event.shiftKey
    ? !inside || active === first || active === surface
    : !inside || active === last;
  if (!atEnd) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus({ preventScroll: true });
}

/**
 * A stop of the keyboard just outside `surface`, which sends the focus back in at `end`: Tab
 * from a frame's page inside the surface is never heard by this document's keys.
 */
function sentinel(surface: HTMLElement, end: 'first' | 'last'): HTMLElement {
  const node = document.createElement('span');
  node.tabIndex = 0;
  node.dataset.focusReturn = end;
  node.addEventListener('focus', () => {
    const stops = tabStops(surface);
    (end === 'first' ? stops[0] : stops.at(-1))?.focus({ preventScroll: true });
    if (!surface.contains(document.activeElement)) surface.focus({ preventScroll: true });
  });
  return node;
}

/** Keeps Tab inside `surface` until the returned function runs. */
export function holdFocusIn(surface: HTMLElement): () => void {
  if (holds.length === 0) document.addEventListener('keydown', onKeyDown, true);
  holds.push(surface);
  // Before it, Shift+Tab goes round to its last stop; after it, Tab to its first.
  const before = sentinel(surface, 'last');
  const after = sentinel(surface, 'first');
  surface.before(before);
  surface.after(after);
  return () => {
    before.remove();
    after.remove();
    const at = holds.lastIndexOf(surface);
    if (at < 0) return;
    holds.splice(at, 1);
    if (holds.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  };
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
    if (node?.isConnected && node.closest('[inert]') === null) node.focus({ preventScroll: true });
  },
  holdFocus(surface) {
    const node = element(surface);
    return node ? holdFocusIn(node) : () => {};
  },
  // The views' live regions are aria-live regions.
  readsLiveRegions: true,
  announce() {},
};
