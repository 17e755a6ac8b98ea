import type { SystemChrome } from './index';

// A browser tab has no orientation lock or system bars of its own to set.
export const systemChromeAdapter: SystemChrome = {
  async setPreferredOrientations() {},
  setSystemUIOverlayStyle() {},
  async setEnabledSystemUIMode() {},
};
