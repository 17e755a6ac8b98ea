import { appColumn } from '../display_area/column';
import type { SplashScreen } from './index';

export const SPLASH_ELEMENT_ID = 'app-splash-screen';

/**
 * The browser's stand-in for the launch image: a layer above the app's column. The page
 * (public/index.html) draws it with the splash's picture before the bundle runs, and the app
 * keeps that one; a page without it gets a plain white layer.
 */
export class OverlaySplashScreen implements SplashScreen {
  constructor(private readonly document: Document) {}

  async keep(): Promise<void> {
    if (this.document.getElementById(SPLASH_ELEMENT_ID)) return;
    const overlay = this.document.createElement('div');
    overlay.id = SPLASH_ELEMENT_ID;
    overlay.setAttribute('aria-hidden', 'true');
    Object.assign(overlay.style, {
      position: 'absolute',
      inset: '0',
      background: '#ffffff',
      zIndex: '2147483647',
    });
    appColumn(this.document).appendChild(overlay);
  }

  async hide(): Promise<void> {
    this.document.getElementById(SPLASH_ELEMENT_ID)?.remove();
  }
}

export const splashScreenAdapter = new OverlaySplashScreen(document);
