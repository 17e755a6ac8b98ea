/**
 * The app window's property that a framed page's hook calls to hand its window to the app
 * (adapter.web.tsx). The frame service worker (public/frame-bridge-sw.js) is served as it
 * stands, so it spells the name itself; scripts/build_web.test.ts holds it to this one.
 */
export const FRAME_BRIDGE_GLOBAL = '__appFrameBridge';
