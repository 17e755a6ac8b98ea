import { facility } from '../facility';

/** The native splash screen: held over the app's first frame until the launch screen removes it. */
export interface SplashScreen {
  keep(): Promise<void>;
  /** Lets the first frame through; hiding again does nothing. */
  hide(): Promise<void>;
}

export const splashScreen = facility<SplashScreen>('splashScreen');
