import type { AccessibilityFocus, FocusTarget } from './index';

// In the browser a host component's ref is its DOM element; an element inside a frame's page
// is of that page's window, so it is told by its kind, not by this window's classes.
function element(view: FocusTarget | undefined): HTMLElement | undefined {
  const node: unknown = view;
  if (typeof node !== 'object' || node === null) return undefined;
  const candidate = node as Partial<HTMLElement>;
  return candidate.nodeType === Node.ELEMENT_NODE && typeof candidate.focus === 'function'
    ? (node as HTMLElement)
    : undefined;
}

/** Within reach: in its document, not inert, drawn, and (inside a frame) its frame too. */
function reachable(node: HTMLElement): boolean {
  if (!node.isConnected || node.closest('[inert]') !== null) return false;
  if (!node.checkVisibility({ visibilityProperty: true })) return false;
  const frame = node.ownerDocument.defaultView?.frameElement;
  return frame instanceof HTMLElement ? reachable(frame) : true;
}

/** The element a frame's page of the app's origin has focused; undefined for another origin. */
function focusedInFrame(frame: HTMLIFrameElement): HTMLElement | undefined {
  try {
    const inner = frame.contentDocument?.activeElement;
    const node = element(inner as FocusTarget | undefined);
    return node && node !== frame.contentDocument?.body ? node : undefined;
  } catch {
    return undefined;
  }
}

function focusNode(node: HTMLElement): void {
  const frame = node.ownerDocument.defaultView?.frameElement;
  // The frame first: the page in it has the keyboard only while its frame has.
  if (frame instanceof HTMLElement && frame.ownerDocument === document) {
    frame.focus({ preventScroll: true });
  }
  node.focus({ preventScroll: true });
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

let keyboardUsed = false;

/**
 * Hears which input the user took last in `target` (this document, or the window of a frame's
 * page of the app's origin, whose inputs this document does not hear).
 */
export function listenForModality(target: Document | Window): () => void {
  const key = () => (keyboardUsed = true);
  const pointer = () => (keyboardUsed = false);
  target.addEventListener('keydown', key, true);
  target.addEventListener('pointerdown', pointer, true);
  return () => {
    target.removeEventListener('keydown', key, true);
    target.removeEventListener('pointerdown', pointer, true);
  };
}

/** Whether the last input was a key (not a pointer): a focus it moved wants a ring. */
export function usesKeyboard(): boolean {
  return keyboardUsed;
}

const holds: HTMLElement[] = [];
/** Where the focus last was inside each surface, to go back there when it is on top again. */
const lastInside = new WeakMap<HTMLElement, HTMLElement>();

/**
 * The latest surface that is within reach: a dialog that came on top again beneath a screen of
 * the system (the installer over a forced update's prompt) holds the keyboard only after it.
 */
function holdingSurface(): HTMLElement | undefined {
  for (let i = holds.length - 1; i >= 0; i--) {
    const surface = holds[i];
    if (surface && surface.closest('[inert]') === null) return surface;
  }
  return undefined;
}

// The browser's own order is kept inside the surface; only its two ends go round.
function onKeyDown(event: KeyboardEvent): void {
  const surface = holdingSurface();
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

function rememberFocus(event: FocusEvent): void {
  const surface = event.currentTarget;
  const target = event.target;
  if (surface instanceof HTMLElement && target instanceof HTMLElement && target !== surface) {
    lastInside.set(surface, target);
  }
}

/** Keeps Tab inside `surface` until the returned function runs. */
export function holdFocusIn(surface: HTMLElement): () => void {
  if (holds.length === 0) document.addEventListener('keydown', onKeyDown, true);
  holds.push(surface);
  surface.addEventListener('focusin', rememberFocus);
  // Before it, Shift+Tab goes round to its last stop; after it, Tab to its first.
  const before = sentinel(surface, 'last');
  const after = sentinel(surface, 'first');
  surface.before(before);
  surface.after(after);
  return () => {
    before.remove();
    after.remove();
    surface.removeEventListener('focusin', rememberFocus);
    const at = holds.lastIndexOf(surface);
    if (at < 0) return;
    holds.splice(at, 1);
    if (holds.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  };
}

/**
 * A surface that comes on top (again): the control it last had the focus on (the link that
 * opened an agreement page over it, the button that opened a dialog above it), else itself,
 * which names itself by its title (aria-labelledby) when it takes the focus.
 */
function focusSurface(surface: HTMLElement): void {
  const last = lastInside.get(surface);
  if (last && surface.contains(last) && reachable(last)) focusNode(last);
  else surface.focus({ preventScroll: true });
}

/** What Tab stops at in the app, without the stops that only send the focus on. */
function appStops(root: HTMLElement = document.body): HTMLElement[] {
  return tabStops(root).filter((node) => node.dataset.focusReturn === undefined);
}

/**
 * Where the focus goes when what had it has gone: into the surface that holds the keyboard,
 * else to the first control of what is on top (the portal's frame on the home page), else to
 * a frame still loading its first page (no stop of Tab yet, but the focus may go there).
 * Focus left in what went out of reach is taken out of it even when nothing is there to take
 * it: a frame keeps the keys of its page while it is inert.
 */
function focusPage(): void {
  const active = document.activeElement;
  const surface = holdingSurface();
  if (surface) {
    if (!(active instanceof Node && surface.contains(active))) focusSurface(surface);
    return;
  }
  if (active instanceof HTMLElement && active !== document.body && reachable(active)) return;
  const frame = Array.from(document.querySelectorAll('iframe')).find(reachable);
  const next = appStops()[0] ?? frame;
  if (next) next.focus({ preventScroll: true });
  else if (active instanceof HTMLElement) active.blur();
}

/** Whether the keyboard has nowhere to go: on nothing, or on what is out of reach. */
function focusDropped(): boolean {
  const active = document.activeElement;
  return !(active instanceof HTMLElement) || active === document.body || !reachable(active);
}

/**
 * A focus that could not be given back yet: the control that opened a page, inside a layer
 * that the same change brings back within reach a moment later (the portal coming into sight
 * as the page over it closes), or, without one, the first control of what comes on top. It
 * is given as soon as that is within reach, unless the user has taken over in between.
 */
let pending: { node: HTMLElement | undefined; since: number } | undefined;
let watching: MutationObserver | undefined;

/** True while the focus moves on behalf of what is pending, not by the user or the app. */
let settling = false;

function moveFocusFor(move: () => void): void {
  settling = true;
  try {
    move();
  } finally {
    settling = false;
  }
}

function settlePending(): void {
  if (!pending) return;
  const { node } = pending;
  if (node?.isConnected && reachable(node)) {
    moveFocusFor(() => focusNode(node));
    dropPending();
    return;
  }
  if (node && !node.isConnected) pending.node = undefined;
  if (focusDropped()) moveFocusFor(focusPage);
  if (!pending.node && !focusDropped()) dropPending();
}

function dropPending(): void {
  pending = undefined;
  watching?.disconnect();
}

function awaitReach(node: HTMLElement | undefined): void {
  pending = { node, since: performance.now() };
  if (typeof MutationObserver === 'undefined') return;
  watching ??= new MutationObserver(settlePending);
  watching.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    // What brings a control within reach: a layer's inert going, a frame made or loaded.
    attributeFilter: ['inert', 'tabindex'],
  });
}

/**
 * What goes out of reach holding the focus gives it up: the browser leaves the keys with a
 * frame that became inert, and Tab and Enter would still reach its unseen page.
 */
function watchInert(): void {
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('[inert]') !== null)
      moveFocusFor(focusPage);
    settlePending();
  });
  observer.observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['inert'],
  });
  // The user (or the app) took over since: what was waiting is no longer wanted.
  const taken = (event: Event) => {
    if (pending && !settling && event.timeStamp >= pending.since) dropPending();
  };
  for (const name of ['keydown', 'pointerdown', 'focusin']) {
    document.addEventListener(name, taken, true);
  }
}

/** Backwards into a frame of the app's origin: its page's last stop, not the frame as a whole. */
function lastStopIn(stop: HTMLElement | undefined): HTMLElement | undefined {
  if (!(stop instanceof HTMLIFrameElement)) return stop;
  try {
    const body = stop.contentDocument?.body;
    return (body && tabStops(body).at(-1)) || stop;
  } catch {
    return stop;
  }
}

/**
 * The app's two ends: Tab after its last stop (the last control of a frame's page) goes round
 * to its first, Shift+Tab before its first to its last, as on a phone with a keyboard, instead
 * of leaving for the browser's own controls and coming back into the middle.
 */
function wrapAround(): void {
  const end = (which: 'first' | 'last') => {
    const node = document.createElement('span');
    node.tabIndex = 0;
    node.dataset.focusReturn = which;
    node.addEventListener('focus', (event) => {
      const stops = appStops();
      // The first Tab of a fresh page lands on the stop before the app: it goes in forwards.
      const from = event.relatedTarget;
      const target = which === 'last' && from !== null ? lastStopIn(stops.at(-1)) : stops[0];
      if (target) focusNode(target);
      else node.blur();
    });
    return node;
  };
  document.body.prepend(end('last'));
  document.body.append(end('first'));
}

/**
 * Tab past `node` (a frame whose page cannot take the keyboard yet), to the stop after it (or
 * before it), round inside the surface that holds the keyboard or the app.
 */
export function tabPast(node: HTMLElement, backwards: boolean): void {
  const stops = appStops(holdingSurface());
  const at = stops.indexOf(node);
  const next = backwards ? (stops[at - 1] ?? stops.at(-1)) : (stops[at + 1] ?? stops[0]);
  next?.focus({ preventScroll: true });
}

/** Gives the focus back to `view`, or, when it has gone, to the page (see `focusPage`). */
export function restoreFocusTo(view: FocusTarget | undefined): void {
  dropPending();
  const node = element(view);
  if (node && reachable(node)) {
    focusNode(node);
    return;
  }
  focusPage();
  if ((node?.isConnected ?? false) || focusDropped())
    awaitReach(node?.isConnected ? node : undefined);
}

/** The focused element: inside a frame's page of the app's origin, the one that page has. */
export function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return undefined;
  return (active instanceof HTMLIFrameElement && focusedInFrame(active)) || active;
}

export const accessibilityFocusAdapter: AccessibilityFocus = {
  focusDialog(dialog) {
    const node = element(dialog);
    if (node) focusSurface(node);
  },
  tellsFocus: true,
  focusedView() {
    return focusedElement() as unknown as FocusTarget | undefined;
  },
  restoreFocus(view) {
    restoreFocusTo(view);
  },
  holdFocus(surface) {
    const node = element(surface);
    return node ? holdFocusIn(node) : () => {};
  },
  // The views' live regions are aria-live regions.
  readsLiveRegions: true,
  announce() {},
};

if (typeof document !== 'undefined') {
  listenForModality(document);
  watchInert();
  if (document.body) wrapAround();
  else document.addEventListener('DOMContentLoaded', wrapAround, { once: true });
}
