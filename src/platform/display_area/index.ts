import type { ComponentType, ReactNode } from 'react';

import { facility } from '../facility';

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The part of the window the app is drawn in, in logical pixels: the whole window on a phone
 * and in a narrow browser window; in a browser window wider than a phone, a phone-shaped
 * column in its middle. Whatever sizes itself to the screen measures this area.
 */
export interface DisplayArea {
  size(): AreaSize;
  /** A hook: the size, redrawing its caller when the size changes. */
  useSize(): AreaSize;
  /** Draws the app in the area (the web build's page template already does). */
  readonly Frame: ComponentType<{ children: ReactNode }>;
}

export const displayArea = facility<DisplayArea>('displayArea');
