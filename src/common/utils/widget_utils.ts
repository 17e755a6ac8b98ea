import { processColor } from 'react-native';

import { AppTheme } from '../style/theme';
import { LogUtils } from './logger';

/** A colour as 0xAARRGGBB, the form the design gives them in. */
export type ArgbColor = number;

/** An 0xAARRGGBB colour as a React Native colour text. */
export function argbColor(argb: ArgbColor): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** `color` with its alpha channel set to `opacity` (0 to 1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

function toArgb(color: ArgbColor | string): number {
  if (typeof color === 'number') return color;
  const processed = processColor(color);
  if (typeof processed !== 'number') throw new TypeError(`Not a colour: "${color}"`);
  return processed;
}

export class HexColor {
  /** "#rrggbb" in lower case; the alpha channel is dropped. */
  static toHex(color: ArgbColor | string): string {
    return `#${(toArgb(color) & 0xffffff).toString(16).padStart(6, '0')}`;
  }
}

/** The theme's icon colour. The app has one theme, so it holds in every context. */
export function getBlackColor(): string {
  return AppTheme.light.iconColor;
}

/** The theme's page background (white). */
export function getWhiteColor(): string {
  return AppTheme.light.colors.scaffoldBackground;
}

/** Leading-edge throttling: the first call of a burst runs, calls within `interval` are dropped. */
export class Throttler {
  readonly interval: number;
  busy = false;

  constructor({ interval }: { interval: number }) {
    this.interval = interval;
  }

  throttle(action: () => unknown): void {
    if (this.busy) return;
    this.busy = true;
    // Armed before the action runs, so an action that throws cannot leave the throttler busy.
    setTimeout(() => {
      this.busy = false;
    }, this.interval);
    const result = action();
    if (result instanceof Promise) {
      result.catch((error: unknown) =>
        LogUtils.leveledLog.error(`Throttled action failed: ${String(error)}`),
      );
    }
  }
}
