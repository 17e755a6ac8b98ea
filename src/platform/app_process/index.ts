import { facility } from '../facility';

export interface BackSubscription {
  remove(): void;
}

/** The app's process as the system sees it: the back key and the end of the run. */
export interface AppProcess {
  /**
   * The system back key. The newest listener is asked first, until one answers true; when
   * none does, the system's default runs (on Android: the app is left). `overApp`: a screen
   * the browser build draws for the system or another app over this one, heard before every
   * listener of the app, newer or not (on a phone such screens take the key themselves).
   */
  addBackListener(handler: () => boolean, options?: { overApp?: boolean }): BackSubscription;
  /** Ends the app at once with `code`. */
  exit(code: number): void;
  /**
   * True once the app has ended on a platform that keeps showing it (iOS, the browser): the
   * app root then draws the ended screen and nothing else.
   */
  hasEnded(): boolean;
  /** `listener` is called when the app ends that way; the answer removes it. */
  subscribeEnded(listener: () => void): () => void;
  /** Starts the app afresh after it has ended, where the platform allows it (the browser). */
  readonly restart: (() => void) | undefined;
}

export const appProcess = facility<AppProcess>('appProcess');
