import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { displayArea } from '../../platform/display_area';
import { appAreaIn } from '../../platform/display_area/shape';

export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * Adapts design units of the 375 x 812 canvas to the area the app is drawn in (the screen, or
 * a phone-wide column of a wider window: a tablet's, a foldable's, a desktop's). Text follows the width
 * factor (no minimum-of-both adaptation) and split-screen mode is off, so the height factor
 * is the plain screen height over the design height.
 */
export class ScreenUtil {
  static readonly designSize: ScreenSize = { width: 375, height: 812 };

  // The window until the screen provider, which draws before any page, hands over the app's area.
  private static _size: ScreenSize = ScreenUtil._windowSize();

  static get size(): ScreenSize {
    return ScreenUtil._size;
  }

  static get scaleWidth(): number {
    return ScreenUtil._size.width / ScreenUtil.designSize.width;
  }

  static get scaleHeight(): number {
    return ScreenUtil._size.height / ScreenUtil.designSize.height;
  }

  static get scaleRadius(): number {
    return Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
  }

  static get scaleText(): number {
    return ScreenUtil.scaleWidth;
  }

  /** The screen provider calls this whenever the window changes; tests call it directly. */
  static setSize(size: ScreenSize): void {
    if (size.width <= 0 || size.height <= 0) return;
    ScreenUtil._size = { width: size.width, height: size.height };
  }

  private static _windowSize(): ScreenSize {
    const { width, height } = Dimensions.get('window');
    return appAreaIn({ width, height });
  }
}

/** Design width units. */
export const w = (n: number): number => n * ScreenUtil.scaleWidth;
/** Design height units. */
export const h = (n: number): number => n * ScreenUtil.scaleHeight;
/** Design units scaled by the smaller factor (radii). */
export const r = (n: number): number => n * ScreenUtil.scaleRadius;
/** The smallest text on a screen narrower than the design: smaller is not read at arm's length. */
export const MIN_TEXT_SIZE = 11;

/**
 * Font sizes. On a screen narrower than the design a text keeps at least MIN_TEXT_SIZE (one
 * designed smaller keeps its design size); on the design's width and wider it scales as is.
 */
export const sp = (n: number): number => {
  const scaled = n * ScreenUtil.scaleText;
  return ScreenUtil.scaleText < 1 ? Math.max(scaled, Math.min(n, MIN_TEXT_SIZE)) : scaled;
};

/**
 * The font size of a text with links inside (the links take no tap area of their own): on a
 * screen narrower than the design it keeps the design's size, so its lines, and the links on
 * them, are never smaller than on the design's screen.
 */
export const spWithLinks = (n: number): number => Math.max(sp(n), n);

const ScreenContext = createContext<ScreenSize>(ScreenUtil.size);

/**
 * Keeps the scalers in step with the app's area and re-renders whatever reads `useScreen()`
 * when its size changes.
 */
export function ScreenProvider({ children }: { children: ReactNode }) {
  const area = displayArea.get();
  const { width, height } = area.useSize();
  // Set before the children render, so their first frame already uses the new factors.
  ScreenUtil.setSize({ width, height });
  const value = useMemo(() => ({ width, height }), [width, height]);
  return createElement(
    area.Frame,
    null,
    createElement(ScreenContext.Provider, { value }, children),
  );
}

/** Subscribes a view to screen-size changes; the scalers themselves are plain functions. */
export function useScreen(): ScreenSize & { w: typeof w; h: typeof h; r: typeof r; sp: typeof sp } {
  const size = useContext(ScreenContext);
  return { ...size, w, h, r, sp };
}
