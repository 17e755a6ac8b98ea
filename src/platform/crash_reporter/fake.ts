import {
  BufferedCrashReporter,
  type CrashInitOptions,
  type CrashReport,
  type UncaughtHandler,
} from './index';

/** Records what the app reports; `uncaught` plays the platform delivering an error to the handlers. */
export class FakeCrashReporter extends BufferedCrashReporter {
  /** Every report, in order, as printed. */
  readonly reports: CrashReport[] = [];
  /** Reports that reached the transport. */
  readonly sent: CrashReport[] = [];
  readonly initCalls: CrashInitOptions[] = [];
  guardedRuns = 0;
  /** Whether init starts a transport. */
  transport = true;
  private handler: UncaughtHandler | undefined;

  override runGuarded(body: () => Promise<void>): void {
    this.guardedRuns += 1;
    super.runGuarded(body);
  }

  override init(options: CrashInitOptions): Promise<void> {
    this.initCalls.push(options);
    return super.init(options);
  }

  uncaught(error: unknown, stack?: string): void {
    if (!this.handler) throw new Error('no guarded run installed the handlers');
    this.handler(error, stack);
  }

  protected installHandlers(handler: UncaughtHandler): void {
    this.handler = handler;
  }

  protected print(report: CrashReport): void {
    this.reports.push(report);
  }

  protected async startTransport(): Promise<boolean> {
    return this.transport;
  }

  protected send(_error: unknown, report: CrashReport): void {
    this.sent.push(report);
  }
}
