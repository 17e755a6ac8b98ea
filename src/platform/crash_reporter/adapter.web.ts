import {
  BufferedCrashReporter,
  type CrashInitOptions,
  type CrashReport,
  type UncaughtHandler,
} from './index';
import { LogUtils } from '../../common/utils/logger';

/** The browser build's reporter: the console is its transport. */
export class ConsoleCrashReporter extends BufferedCrashReporter {
  constructor(private readonly target: EventTarget) {
    super();
  }

  protected installHandlers(handler: UncaughtHandler): void {
    // preventDefault: the report is the one console line of the error, not a second one.
    this.target.addEventListener('error', (event) => {
      const e = event as ErrorEvent;
      event.preventDefault();
      handler(e.error ?? e.message);
    });
    this.target.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      handler((event as PromiseRejectionEvent).reason);
    });
  }

  protected print(report: CrashReport): void {
    LogUtils.error(`${report.error}\n${report.stack}`);
  }

  protected async startTransport(_options: CrashInitOptions): Promise<boolean> {
    return false;
  }

  protected send(): void {}
}

export const crashReporterAdapter = new ConsoleCrashReporter(window);
