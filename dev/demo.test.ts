/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { dirname, join, relative, sep } from 'node:path';

import { buildWeb } from '../scripts/build_web';
import { buildWebIfNeeded, WEB_BUILD_SOURCES } from './demo';

// An export takes a minute: the stand-in writes a page newer than every source instead.
jest.mock('../scripts/build_web', () => ({
  buildWeb: jest.fn((outDir: string) => {
    // The factory runs in place of the real module and takes `fs` from requireActual, because Jest
    // lifts jest.mock above the imports and the names imported there can't be used in it.
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    fs.mkdirSync(outDir, { recursive: true });
    const index = `${outDir}/index.html`;
    fs.writeFileSync(index, '');
    // utimesSync counts in seconds, so the milliseconds are divided by 1000 first. One hour ahead
    // keeps the page fresh for buildWebIfNeeded, which leaves the stamp as the thing that decides
    // about a rebuild.
    const later = Date.now() / 1000 + 3600;
    fs.utimesSync(index, later, later);
  }),
}));

const root = join(__dirname, '..');

/** The checkout's own files that `file` loads, and what they load in turn. */
function localRequires(file: string, seen = new Set<string>()): Set<string> {
  // Marked before the file is read, so two files that require each other end the recursion instead
  // of looping.
  seen.add(file);
  // Matches just single-quoted relative paths: './metro/x' is followed, while 'node:path' or a
  // package name is passed over.
  for (const [, spec] of readFileSync(file, 'utf8').matchAll(/require\('(\.{1,2}\/[^']+)'\)/g)) {
    const base = join(dirname(file), spec!);
    const path = [base, `${base}.js`, join(base, 'index.js')].find(
      (p) => existsSync(p) && !p.endsWith(sep),
    );
    if (path && !seen.has(path)) localRequires(path, seen);
  }
  // The recursive calls fill this same set, which is why their return value can be dropped.
  return seen;
}

describe("the demo's web build", () => {
  it('is made again when a file the bundler config loads changes', () => {
    // WEB_BUILD_SOURCES is written relative to the root with forward slashes, so the paths are
    // brought to that form before comparing.
    const loaded = [...localRequires(join(root, 'metro.config.js'))].map((p) =>
      relative(root, p).split(sep).join('/'),
    );
    // Proves that the walk got beyond metro.config.js itself; otherwise the check below could pass
    // with nothing followed.
    expect(loaded).toContain('metro/stand_ins.js');
    // The added slash keeps an entry to its own folder: 'metro' covers 'metro/stand_ins.js' but
    // not 'metro2/a.js'.
    const outside = loaded.filter(
      (path) => !WEB_BUILD_SOURCES.some((s) => path === s || path.startsWith(`${s}/`)),
    );
    expect(outside).toEqual([]);
  });
});
describe('the demo build kept from an earlier start', () => {
  const origin = 'http://127.0.0.1:9000';
  const builds = () => jest.mocked(buildWeb).mock.calls.length;
  const saved = { ...process.env };
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // A fresh copy of the saved environment also drops the variables a test added.
    process.env = { ...saved };
    jest.restoreAllMocks();
  });

  it('serves again for the same settings, and is made again when the shell changes one', () => {
    const outDir = join(mkdtempSync(join(tmpdir(), 'demo-build-')), 'web');
    // The temporary folder is new and has no `web` in it, so this call has to build.
    buildWebIfNeeded(outDir, origin);
    const first = builds();
    // A variable that is no setting leaves the digest in the stamp as it was, so the build is
    // kept.
    process.env['SOME_TOOL_FLAG'] = '1';
    buildWebIfNeeded(outDir, origin);
    expect(builds()).toBe(first);
    // The app would sign with the key it was built with, the provider check with the new one.
    process.env['APP_SIGNING_KEY'] = 'Other2Key99';
    buildWebIfNeeded(outDir, origin);
    expect(builds()).toBe(first + 1);
    // The rebuild wrote the new stamp, so the same key now matches and nothing is built.
    buildWebIfNeeded(outDir, origin);
    expect(builds()).toBe(first + 1);
    expect(readFileSync(join(outDir, 'provider-origin.txt'), 'utf8')).not.toContain('Other2Key99');
  });
});

let taken: Server;
let port: number;
beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, and its number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  port = (taken.address() as AddressInfo).port;
});
afterAll(() => new Promise((resolve) => taken.close(resolve)));

// The demo itself, as a user starts it: it stops before any build when its port is taken.
function demo(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; stderr: string }>((resolve) => {
    execFile(
      join(root, 'node_modules', '.bin', 'tsx'),
      [join(root, 'dev', 'demo.ts'), ...args],
      { cwd: root, env: { ...process.env, ...env }, timeout: 20_000 },
      (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
    );
  });
}

describe('a demo on a port in use', () => {
  // The rows hold functions because the table is made before beforeAll runs, when `port` is still
  // undefined.
  it.each([
    ['--port', () => demo(['--port', String(port)])],
    ['DEMO_PORT', () => demo([], { DEMO_PORT: String(port) })],
  ])('asked for by %s says which port is taken and how to choose another', async (_, start) => {
    const { code, stderr } = await start();
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(
      `Port ${port} on 127.0.0.1 is already in use. Choose another with --port ` +
        '(npm run demo -- --port 9000) or DEMO_PORT (DEMO_PORT=9000 npm run demo).',
    );
  });
});

describe('a demo started with a mistake', () => {
  it.each([
    [
      'a port out of range',
      ['--port', '99999'],
      'The port is a number from 1 to 65535, not "99999"',
    ],
    [
      'a port that is no number',
      ['--port', '80a'],
      'The port is a number from 1 to 65535, not "80a"',
    ],
    ['a mistyped option', ['--prot', '9000'], "Unknown option '--prot'"],
    ['an option without its value', ['--port'], "Option '--port <value>' argument missing"],
    ['an unknown phone', ['--os', 'windows'], '--os takes "android" or "ios", not "windows"'],
    ['an unknown scenario', ['--scenario', 'no-ad,nope'], 'Unknown scenario nope (known: no-ad, '],
  ])('(%s) says what is wrong in one line, without a stack', async (_, args, message) => {
    const { code, stderr } = await demo(args);
    expect(code).toBe(1);
    // Comparing the whole list of lines makes a stack trace fail the test; the message may still
    // be followed by the usage text.
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(message)]);
  });
});
