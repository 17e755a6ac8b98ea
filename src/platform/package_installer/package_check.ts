// What both installers check before a file reaches the system installer, and how long a
// download may go without a byte.
import type { PackageDescription } from '../../../modules/kelvo-app-process';

export type { PackageDescription };

/** A download that receives nothing for this long has stalled and fails. */
export const STALL_MS = 15_000;

const LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04];
const DIRECTORY_HEADER = [0x50, 0x4b, 0x01, 0x02];
const END_RECORD = [0x50, 0x4b, 0x05, 0x06];
const END_RECORD_BYTES = 22;
/** How much of a file's end can hold the end record: the record and the longest comment. */
export const TAIL_BYTES = END_RECORD_BYTES + 0xffff;

const at = (bytes: Uint8Array, index: number, signature: number[]): boolean =>
  signature.every((byte, i) => bytes[index + i] === byte);

const u16 = (bytes: Uint8Array, index: number): number =>
  (bytes[index] ?? 0) | ((bytes[index + 1] ?? 0) << 8);
const u32 = (bytes: Uint8Array, index: number): number =>
  (u16(bytes, index) + u16(bytes, index + 2) * 0x10000) >>> 0;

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
 *
 * As the system's reader does, the end record is the last one in the file, its comment ends
 * exactly at the file's end, and the central directory it names ends where it begins (a
 * signing block lies before the directory, never between it and the record). An archive
 * stored inside the package has an end record of its own: a file cut right after it, or
 * inside the package's own directory, fails one of these.
 */
export function packageProblem({ size, announced, head, tail }: StoredFile): string | undefined {
  if (announced !== undefined && size !== announced) {
    return `the package ended after ${size} of ${announced} bytes`;
  }
  if (!at(head, 0, LOCAL_HEADER)) return `the file of ${size} bytes is not a package`;
  let i = tail.length - END_RECORD_BYTES;
  while (i >= 0 && !at(tail, i, END_RECORD)) i--;
  if (i < 0) return `the package of ${size} bytes is cut short`;
  const recordAt = size - tail.length + i;
  const ends = recordAt + END_RECORD_BYTES + u16(tail, i + 20);
  if (ends !== size) {
    return ends > size
      ? `the package of ${size} bytes is cut short`
      : `the package of ${size} bytes goes on for ${size - ends} bytes after its last end record`;
  }
  const directorySize = u32(tail, i + 12);
  const directoryAt = u32(tail, i + 16);
  if (directoryAt + directorySize !== recordAt) {
    return `the package of ${size} bytes names a central directory ending at ${directoryAt + directorySize}, not at its end record (${recordAt})`;
  }
  // A directory too long for the tail is taken on its length alone.
  const inTail = directoryAt - (size - tail.length);
  if (directorySize > 0 && inTail >= 0 && !at(tail, inTail, DIRECTORY_HEADER)) {
    return `the package of ${size} bytes has no central directory at ${directoryAt}`;
  }
  return undefined;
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

function buildNumber(text: string): bigint | undefined {
  return /^-?\d+$/.test(text) ? BigInt(text) : undefined;
}

/**
 * Why the system installer must not be opened on `offered`, or undefined when it may: a
 * package of another app, of a build not above the installed one, or of another signer
 * fails there (or, for a downgrade, could replace the app with an older one) and a forced
 * update would offer it again. A rotated key passes when its lineage holds the installed
 * app's certificate; the installer itself decides what the rotation allows.
 */
export function packageRefusal(
  offered: PackageDescription | null,
  installed: PackageDescription,
): string | undefined {
  if (!offered) return 'the package cannot be read as an app';
  if (offered.packageName !== installed.packageName) {
    return `the package is of ${offered.packageName}, not of ${installed.packageName}`;
  }
  const build = buildNumber(offered.versionCode);
  const installedBuild = buildNumber(installed.versionCode);
  if (build === undefined || installedBuild === undefined || build <= installedBuild) {
    return `the package's build ${offered.versionCode} is not above the installed ${installed.versionCode}`;
  }
  if (installed.signers.length === 0) return "the installed app's signing certificate is unknown";
  if (offered.signers.length === 0) return 'the package carries no signing certificate';
  const same =
    offered.signers.length === installed.signers.length &&
    installed.signers.every((signer) => offered.signers.includes(signer));
  const rotated =
    installed.signers.length === 1 && offered.lineage.includes(installed.signers[0] ?? '');
  if (!same && !rotated) return "the package is signed with another certificate than the app's";
  return undefined;
}
