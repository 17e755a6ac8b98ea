import { useCallback, useState } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

/** The smallest tap a control that stands alone takes (WCAG 2.2's minimum target size). */
export const MIN_TOUCH_SIZE = 24;

/**
 * How far a side of `drawn` px is padded out to the minimum, on each of its two ends; whole
 * pixels in all, as the browser lays out a fraction a little short.
 */
export function touchSlop(drawn: number): number {
  return Math.max(0, Math.ceil(MIN_TOUCH_SIZE - drawn) / 2);
}

/**
 * Padding that makes a control's box (what takes the tap, on phones and in the browser alike)
 * at least MIN_TOUCH_SIZE each way, taken back by negative margins: the control is drawn and
 * laid out exactly as before. `margin` is the control's own margin, kept.
 */
export function touchPadding(
  drawn: { width: number; height: number },
  margin: { vertical?: number; horizontal?: number } = {},
): ViewStyle {
  const v = touchSlop(drawn.height);
  const hz = touchSlop(drawn.width);
  return {
    paddingVertical: v,
    paddingHorizontal: hz,
    marginVertical: (margin.vertical ?? 0) - v,
    marginHorizontal: (margin.horizontal ?? 0) - hz,
  };
}

/**
 * For a control whose drawn size is known only once laid out (a text): `measure` goes to the
 * view that draws it, `padding` (see `touchPadding`) to the control around it.
 */
export function useTouchPadding(margin: { vertical?: number; horizontal?: number } = {}): {
  measure: (event: LayoutChangeEvent) => void;
  padding: ViewStyle;
} {
  const [drawn, setDrawn] = useState({ width: MIN_TOUCH_SIZE, height: MIN_TOUCH_SIZE });
  const measure = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setDrawn((was) => (was.width === width && was.height === height ? was : { width, height }));
  }, []);
  return { measure, padding: touchPadding(drawn, margin) };
}
