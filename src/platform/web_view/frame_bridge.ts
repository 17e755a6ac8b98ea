/**
 * The app window's property that a framed page's hook calls to hand its window to the app
 * (adapter.web.tsx). The frame service worker (public/frame-bridge-sw.js) and the app's own
 * page (public/index.html) are served as they stand, so they spell the name themselves;
 * scripts/build_web.test.ts holds both to this one.
 */
export const FRAME_BRIDGE_GLOBAL = '__appFrameBridge';

/** What the app window holds under `FRAME_BRIDGE_GLOBAL`. */
export interface FrameBridge {
  /** A framed page of the app's origin has started (the worker adds its HTTP answer). */
  attach(win: Window, answer?: unknown): void;
  /** The app's own page found itself in one of the app's frames, and stopped there. */
  ownPage(win: Window): void;
}
