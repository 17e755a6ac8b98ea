import type { AreaSize } from './index';

/** What shows beside the column (the web build's page has it too). */
export const SURROUND_COLOR = '#e4e7ed';

/** The design canvas the pages are drawn for. */
const DESIGN = { width: 375, height: 812 } as const;
/** The widest phone: a window wider than this is a tablet's, a foldable's or a desktop's. */
export const PHONE_MAX_WIDTH = 430;

/**
 * The area the app is drawn in within a window of `window`'s size: a window as narrow as a
 * phone and taller than wide is the app's whole; in a wider one (a tablet or an unfolded
 * foldable in either orientation, a split screen, a desktop window) it is a column of the
 * design's shape, as tall as the window allows and at most as wide as the widest phone, so
 * that both design factors are equal and every page and dialog fits. The web build's page
 * template draws the same column in CSS.
 */
export function appAreaIn(window: AreaSize): AreaSize {
  if (window.width <= PHONE_MAX_WIDTH && window.width <= window.height) {
    return { width: window.width, height: window.height };
  }
  return {
    width: Math.min(PHONE_MAX_WIDTH, (window.height * DESIGN.width) / DESIGN.height, window.width),
    height: Math.min(window.height, (PHONE_MAX_WIDTH * DESIGN.height) / DESIGN.width),
  };
}
