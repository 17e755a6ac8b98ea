import { facility } from '../facility';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Of a bar's background ("light" lets dark icons show) or of its icons. */
export type Brightness = 'light' | 'dark';

/** Colours are CSS colour texts; a member left out keeps what the platform has. */
export interface SystemUiOverlayStyle {
  /** Android. */
  navigationBarColor?: string;
  /** Android. */
  navigationBarDividerColor?: string;
  /** Android. */
  navigationBarIconBrightness?: Brightness;
  /** Android. */
  statusBarColor?: string;
  /** iOS: the brightness of what is under the status bar. */
  statusBarBrightness?: Brightness;
  /** Android. */
  statusBarIconBrightness?: Brightness;
}

/** Edge-to-edge: the bars stay visible and the app draws behind them. */
export type SystemUiMode = 'edgeToEdge';

export interface SystemChrome {
  /** Resolves once the platform has applied the orientations. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
  setEnabledSystemUIMode(mode: SystemUiMode): Promise<void>;
}

export const systemChrome = facility<SystemChrome>('systemChrome');
