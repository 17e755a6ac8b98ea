import { storedZip } from '../../../dev/provider/api/package';
import {
  packageProblem,
  packageRefusal,
  TAIL_BYTES,
  type PackageDescription,
} from './package_check';

// What a reader of the file hands over: its first bytes and its last TAIL_BYTES.
function problem(file: Buffer, announced?: number): string | undefined {
  return packageProblem({
    size: file.length,
    announced,
    head: file.subarray(0, 4),
    tail: file.subarray(Math.max(0, file.length - TAIL_BYTES)),
  });
}

const END_RECORD_BYTES = 22;
const directoryOffset = (zip: Buffer) => zip.readUInt32LE(zip.length - END_RECORD_BYTES + 16);

function withComment(zip: Buffer, comment: Buffer): Buffer {
  const file = Buffer.concat([zip, comment]);
  file.writeUInt16LE(comment.length, zip.length - END_RECORD_BYTES + 20);
  return file;
}

/** An APK signing block between the last entry and the central directory. */
function withSigningBlock(zip: Buffer, block: Buffer): Buffer {
  const at = directoryOffset(zip);
  const file = Buffer.concat([zip.subarray(0, at), block, zip.subarray(at)]);
  file.writeUInt32LE(at + block.length, file.length - END_RECORD_BYTES + 16);
  return file;
}

const inner = storedZip([{ name: 'a.txt', data: Buffer.from('inner') }]);
// The stored archive is the last entry, so its end record lies near the package's end.
const nested = storedZip([
  { name: 'classes.dex', data: Buffer.alloc(3000, 7) },
  { name: 'assets/inner.zip', data: inner },
]);
const innerEnd = nested.indexOf(inner) + inner.length;
const big = storedZip([{ name: 'lib.so', data: Buffer.alloc(200_000, 3) }]);
const commented = withComment(nested, Buffer.from('built by ci'));

describe('packageProblem', () => {
  it.each<[string, Buffer]>([
    ['a whole package', nested],
    ['a package longer than the tail that is read', big],
    ['an archive comment', commented],
    ['the longest comment', withComment(big, Buffer.alloc(0xffff, 0x20))],
    [
      'a signing block before the central directory',
      withSigningBlock(nested, Buffer.alloc(4096, 9)),
    ],
  ])('accepts %s', (_name, file) => {
    expect(problem(file, file.length)).toBeUndefined();
    expect(problem(file)).toBeUndefined();
  });

  const movedDirectory = Buffer.from(nested);
  movedDirectory.writeUInt32LE(directoryOffset(nested) - 1, nested.length - END_RECORD_BYTES + 16);
  const cutCentral = nested.subarray(0, directoryOffset(nested) + 20);

  it.each<[string, Buffer, RegExp]>([
    [
      'cut right after a stored archive inside it',
      nested.subarray(0, innerEnd),
      /names a central directory ending at/,
    ],
    ['cut inside its own central directory', cutCentral, /goes on for 20 bytes after its last/],
    [
      'cut inside its end record',
      nested.subarray(0, nested.length - 4),
      /after its last end record/,
    ],
    ['cut inside its archive comment', commented.subarray(0, commented.length - 3), /cut short/],
    [
      'bytes after its end record',
      Buffer.concat([nested, Buffer.from('xyz')]),
      /goes on for 3 bytes after its last end record/,
    ],
    ['an end record whose directory does not end at it', movedDirectory, /not at its end record/],
    ['a body cut short with no end record in its tail', big.subarray(0, 150_000), /cut short/],
    ['a page that is not an archive', Buffer.from('<html></html>'), /not a package/],
  ])('rejects %s, even when no length was announced', (_name, file, reason) => {
    expect(problem(file)).toMatch(reason);
  });

  it('rejects a file of another length than the one announced', () => {
    expect(problem(nested, nested.length + 1)).toBe(
      `the package ended after ${nested.length} of ${nested.length + 1} bytes`,
    );
  });
});

describe("the package's own manifest against the installed app", () => {
  const key = (n: string) => n.repeat(64);
  const installed: PackageDescription = {
    packageName: 'com.tarvik.cloudphone',
    versionCode: '7',
    signers: [key('a')],
    lineage: [],
  };
  const next = { ...installed, versionCode: '8' };

  it.each<[string, Partial<PackageDescription> | null, string | undefined]>([
    ['the next build of the app, by its key', {}, undefined],
    [
      'a build far above, beyond a JavaScript number',
      { versionCode: '9007199254740993' },
      undefined,
    ],
    [
      'a rotated key whose lineage holds the installed one',
      { signers: [key('b')], lineage: [key('a'), key('b')] },
      undefined,
    ],
    ['an unreadable package', null, 'the package cannot be read as an app'],
    [
      "another app's package",
      { packageName: 'com.example.x' },
      'the package is of com.example.x, not of com.tarvik.cloudphone',
    ],
    [
      'the installed build',
      { versionCode: '7' },
      "the package's build 7 is not above the installed 7",
    ],
    ['a lower build', { versionCode: '6' }, "the package's build 6 is not above the installed 7"],
    [
      'a build number that is not one',
      { versionCode: '8a' },
      "the package's build 8a is not above the installed 7",
    ],
    [
      'another key',
      { signers: [key('b')] },
      "the package is signed with another certificate than the app's",
    ],
    [
      'the key and one more',
      { signers: [key('a'), key('b')] },
      "the package is signed with another certificate than the app's",
    ],
    ['no signature', { signers: [] }, 'the package carries no signing certificate'],
  ])('%s', (_case, change, refusal) => {
    expect(packageRefusal(change && { ...next, ...change }, installed)).toBe(refusal);
  });

  it('refuses every package while the installed signer is unknown', () => {
    expect(packageRefusal(next, { ...installed, signers: [] })).toBe(
      "the installed app's signing certificate is unknown",
    );
  });

  it('takes several signers in any order, all of them', () => {
    const both = { ...installed, signers: [key('a'), key('b')] };
    expect(packageRefusal({ ...next, signers: [key('b'), key('a')] }, both)).toBeUndefined();
    expect(packageRefusal({ ...next, signers: [key('a')] }, both)).toMatch(/another certificate/);
  });
});
