// What both installers check before a file reaches the system installer, and how long a
// download may go without a byte.

/** A download that receives nothing for this long has stalled and fails. */
export const STALL_MS = 15_000;

const LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04];
const END_RECORD = [0x50, 0x4b, 0x05, 0x06];
const END_RECORD_BYTES = 22;
/** How much of a file's end can hold the end record: the record and the longest comment. */
export const TAIL_BYTES = END_RECORD_BYTES + 0xffff;

const at = (bytes: Uint8Array, index: number, signature: number[]): boolean =>
  signature.every((byte, i) => bytes[index + i] === byte);

export interface StoredFile {
  size: number;
  /** The length the server announced, when it announced one. */
  announced: number | undefined;
  /** The file's first bytes (at least 4). */
  head: Uint8Array;
  /** The file's last `TAIL_BYTES` bytes, or all of a smaller file. */
  tail: Uint8Array;
}

/**
 * Why the file is not a whole package, or undefined when it is one. A package is a ZIP
 * archive: it starts with a local file header and ends with the end record of its central
 * directory. A captive portal's page has neither; a body cut short without a length has no end.
 */
export function packageProblem({ size, announced, head, tail }: StoredFile): string | undefined {
  if (announced !== undefined && size !== announced) {
    return `the package ended after ${size} of ${announced} bytes`;
  }
  if (!at(head, 0, LOCAL_HEADER)) return `the file of ${size} bytes is not a package`;
  for (let i = tail.length - END_RECORD_BYTES; i >= 0; i--) {
    if (at(tail, i, END_RECORD)) return undefined;
  }
  return `the package of ${size} bytes is cut short`;
}

/** Calls `onStall` once when `STALL_MS` pass without a `feed`, until it is stopped. */
export class StallWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fired = false;
  private stopped = false;

  constructor(private readonly onStall: () => void) {
    this.feed();
  }

  get stalled(): boolean {
    return this.fired;
  }

  readonly feed = (): void => {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stopped = true;
      this.fired = true;
      this.onStall();
    }, STALL_MS);
  };

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}

export const STALL_TEXT = `no data for ${STALL_MS / 1000} s`;
