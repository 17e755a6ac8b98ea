import { platformOS } from '../../platform/os';

export enum Level {
  verbose = 0,
  debug = 1,
  warning = 2,
  error = 3,
  nothing = 4,
}

const LEVEL_NAMES: Record<Level, string> = {
  [Level.verbose]: 'VERBOSE',
  [Level.debug]: 'DEBUG',
  [Level.warning]: 'WARNING',
  [Level.error]: 'ERROR',
  [Level.nothing]: 'NOTHING',
};

/** The process-wide leveled log: development builds only, from a minimum level up. */
export class LeveledLog {
  level: Level = Level.verbose;

  debug(text: string): void {
    this.log(Level.debug, text);
  }

  error(text: string): void {
    this.log(Level.error, text);
  }

  log(level: Level, text: string): void {
    if (level === Level.nothing) {
      throw new RangeError('Log events cannot have Level.nothing');
    }
    if (!platformOS.get().isDevelopment || level < this.level) return;
    const line = `[${LEVEL_NAMES[level]}] ${new Date().toISOString()} ${text}`;
    if (level >= Level.error) console.error(line);
    else if (level >= Level.warning) console.warn(line);
    else console.log(line);
  }
}

/** An error as a log line shows it: its name and message, or the thrown value's text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class LogUtils {
  static readonly leveledLog = new LeveledLog();

  static print(text: string): void {
    console.log(`****** ${text}`);
  }

  /** The routing facility's writer: prints after the current work. */
  static write(text: string, { isError = false }: { isError?: boolean } = {}): void {
    queueMicrotask(() => LogUtils.print(`${text}. isError: [${isError}]`));
  }
}
