import { facility } from '../facility';

/** The OS the app runs on; the web build is "web" unless the demo poses as a phone. */
export type OS = 'android' | 'ios' | 'web';

export interface PlatformOS {
  readonly os: OS;
  /** True in development builds: the leveled log writes only there. */
  readonly isDevelopment: boolean;
}

export const platformOS = facility<PlatformOS>('os');

export const currentOS = (): OS => platformOS.get().os;
export const isAndroid = (): boolean => currentOS() === 'android';
export const isIOS = (): boolean => currentOS() === 'ios';
