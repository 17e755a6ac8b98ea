import { facility } from '../facility';

/** The system's on-screen keyboard. */
export interface SoftKeyboard {
  /**
   * How far the keyboard reaches above the navigation bar, in logical pixels: 0 while it is
   * down, floating, or drawn by a page that resizes itself (the browser).
   */
  height(): number;
  /** `listener` is called whenever the keyboard shows, changes height or hides; the answer removes it. */
  subscribe(listener: () => void): () => void;
}

export const softKeyboard = facility<SoftKeyboard>('softKeyboard');
