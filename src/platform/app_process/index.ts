import { facility } from '../facility';

export interface BackSubscription {
  remove(): void;
}

/** The app's process as the system sees it: the back key and the end of the run. */
export interface AppProcess {
  /**
   * The system back key. The newest listener is asked first, until one answers true; when
   * none does, the system's default runs (on Android: the app is left).
   */
  addBackListener(handler: () => boolean): BackSubscription;
  /** Ends the app at once with `code`. */
  exit(code: number): void;
}

export const appProcess = facility<AppProcess>('appProcess');
