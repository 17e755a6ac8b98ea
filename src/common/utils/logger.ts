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

const MASK = '***';

// Keys whose values identify the device or the user, or let someone act as them.
const PRIVATE_KEY =
  /^(?:id|uid|name|tel|sign)$|token|cookie|sess|passw|secret|phone|mobile|device_?id|android_?id|idfa|idfv|advertis|uuid|user_?id|user_?name|nick_?name|display_?name|real_?name|instance_?id/i;

const maskPrivate = (key: string, value: string, masked: string) =>
  PRIVATE_KEY.test(key) ? masked : value;

/**
 * What a release build's log may show of `text`: addresses lose their query and fragment (a
 * token may travel there), members and pairs of private keys lose their values, and whatever
 * has the form of a mobile number, a UUID, a hexadecimal identifier or an opaque token is
 * masked.
 */
export function releaseSafe(text: string): string {
  return (
    text
      .replace(/\b([a-z][a-z\d+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1…')
      .replace(
        /"((?:[^"\\]|\\.){1,64})"(\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,}\]]+)/g,
        (member, key: string, colon: string) =>
          maskPrivate(key, member, `"${key}"${colon}"${MASK}"`),
      )
      .replace(/\b((?:set-)?cookie)(\s*:\s*)[^\n]*/gi, `$1$2${MASK}`)
      .replace(/([A-Za-z_][\w.-]{0,63})=([^&;\s,]*)/g, (pair, key: string) =>
        maskPrivate(key, pair, `${key}=${MASK}`),
      )
      .replace(/(^|\D)(?:\+?86[- ]?)?1[3-9]\d{9}(?!\d)/g, `$1${MASK}`)
      // Runs of 24 or more word characters with both letters and digits: keys, tokens. A
      // bundle's or a page's file name (a hash before its extension) stays, for stack traces.
      .replace(/\b(?=[\w-]*\d)(?=[\w-]*[a-z])[\w-]{24,}(?![\w-])(?!\.[a-z]{2,6}\b)/gi, MASK)
      .replace(/\b[\da-f]{8}-[\da-f]{4}-[\da-f]{4}-[\da-f]{4}-[\da-f]{12}\b/gi, MASK)
      .replace(/\b[\da-f]{16,}\b(?!\.[a-z]{2,6}\b)/gi, MASK)
  );
}

type ConsoleKind = 'log' | 'info' | 'warn' | 'error';

function isDevelopmentBuild(): boolean {
  try {
    return platformOS.get().isDevelopment;
  } catch {
    // Before the platform is installed nothing tells a development build: the safe side.
    return false;
  }
}

/** The app's one way to the console: a release build's lines are made safe on the way. */
function write(kind: ConsoleKind, text: string): void {
  // eslint-disable-next-line no-console -- this is the one place that writes to the console
  console[kind](isDevelopmentBuild() ? text : releaseSafe(text));
}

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
    if (!isDevelopmentBuild() || level < this.level) return;
    const line = `[${LEVEL_NAMES[level]}] ${new Date().toISOString()} ${text}`;
    if (level >= Level.error) write('error', line);
    else if (level >= Level.warning) write('warn', line);
    else write('log', line);
  }
}

/** An error as a log line shows it: its name and message, or the thrown value's text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Console output. Every line of the app goes through here; what is written in every build
 * (all but the leveled log) shows in a release build only as `releaseSafe` leaves it.
 */
export class LogUtils {
  static readonly leveledLog = new LeveledLog();

  static print(text: string): void {
    write('log', `****** ${text}`);
  }

  /** The routing facility's writer: prints after the current work. */
  static write(text: string, { isError = false }: { isError?: boolean } = {}): void {
    queueMicrotask(() => LogUtils.print(`${text}. isError: [${isError}]`));
  }

  /** A plain line of its own, without the prefix of `print` (the task queue, the route observer). */
  static line(text: string): void {
    write('log', text);
  }

  /** What the platform layer notes in every build: information, problems, errors. */
  static info(text: string): void {
    write('info', text);
  }

  static warn(text: string): void {
    write('warn', text);
  }

  static error(text: string): void {
    write('error', text);
  }
}
