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

/**
 * The app window's property under which the page template (public/index.html) offers the
 * portal frame it started before the app ran; spelt there too (scripts/build_web.test.ts).
 */
export const EARLY_FRAME_GLOBAL = '__appEarlyFrame';

/** A frame the page started, once the app takes it. */
export interface TakenFrame {
  frame: HTMLIFrameElement;
  /** Lets the frame's page come, once the app is ready to give it its channels. */
  release(): void;
}

/** What the app window holds under `EARLY_FRAME_GLOBAL`. */
export interface EarlyFrame {
  /** The frame if it was started for `url` and can still be had; else it is dropped. */
  take(url: string): TakenFrame | null;
  /** Removes the frame and ends its load; nothing of it remains. */
  drop(): void;
}
