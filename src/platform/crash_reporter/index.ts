import { facility } from '../facility';

/** What a crash report carries: the error's text form and its stack's text form. */
export interface CrashReport {
  readonly error: string;
  readonly stack: string;
}

export interface CrashInitOptions {
  /** The reporter's application identifier for this platform. */
  appId: string;
  /** The build's distribution channel: the reports' environment. */
  channel?: string;
  /** The installed package's release (`package@version+build`) and build number. */
  release?: string;
  dist?: string;
  /** Milliseconds before the transport starts. */
  delay: number;
  /** Where reports are sent; without one they only reach the console. */
  dsn?: string;
}

export interface CrashReporter {
  /**
   * Installs the handlers for uncaught errors and unhandled promise rejections, then runs
   * `body`; a failure of `body` is reported too. Returns at once.
   */
  runGuarded(body: () => Promise<void>): void;
  /** Reports an error caught at an edge that has no better place for it (render errors). */
  report(error: unknown, stack?: string): void;
  /** Starts the transport; reports made before it are sent then. */
  init(options: CrashInitOptions): Promise<void>;
  /** The transport will never start (the consent was refused): the buffered reports go. */
  discard(): void;
}

export const crashReporter = facility<CrashReporter>('crashReporter');

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export function crashReportOf(error: unknown, stack?: string): CrashReport {
  const own = error instanceof Error ? error.stack : undefined;
  return { error: textOf(error), stack: stack ?? own ?? '' };
}

/** Hands one uncaught error (and the stack the platform gave with it, if any) to the reporter. */
export type UncaughtHandler = (error: unknown, stack?: string) => void;

// Reports before `init` are buffered up to this many, so a crash loop cannot eat memory.
const MAX_PENDING = 50;

/**
 * The reporter's common working: every report is printed at once and buffered until the
 * transport starts, then sent. Adapters install the handlers and provide the transport.
 */
export abstract class BufferedCrashReporter implements CrashReporter {
  private pending: { error: unknown; report: CrashReport }[] = [];
  private state: 'buffering' | 'starting' | 'sending' | 'printing' = 'buffering';

  runGuarded(body: () => Promise<void>): void {
    this.installHandlers((error, stack) => this.report(error, stack));
    try {
      body().catch((error: unknown) => this.report(error));
    } catch (error) {
      this.report(error);
    }
  }

  report(error: unknown, stack?: string): void {
    const report = crashReportOf(error, stack);
    this.print(report);
    if (this.state === 'sending') this.send(error, report);
    else if (this.state !== 'printing' && this.pending.length < MAX_PENDING) {
      this.pending.push({ error, report });
    }
  }

  async init(options: CrashInitOptions): Promise<void> {
    if (this.state !== 'buffering') return;
    this.state = 'starting';
    if (options.delay > 0) await new Promise((resolve) => setTimeout(resolve, options.delay));
    let started = false;
    try {
      started = await this.startTransport(options);
    } finally {
      this.state = started ? 'sending' : 'printing';
      const pending = this.pending;
      this.pending = [];
      if (started) for (const { error, report } of pending) this.send(error, report);
    }
  }

  discard(): void {
    if (this.state !== 'buffering') return;
    this.state = 'printing';
    this.pending = [];
  }

  protected abstract installHandlers(handler: UncaughtHandler): void;
  protected abstract print(report: CrashReport): void;
  /** Resolves true when reports can be sent from now on. */
  protected abstract startTransport(options: CrashInitOptions): Promise<boolean>;
  protected abstract send(error: unknown, report: CrashReport): void;
}
