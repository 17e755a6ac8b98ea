/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { shellOf, stampShell } from './build_web';

let dir: string;
const put = (path: string, text: string) => {
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), text);
};
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'build-'));
  put('index.html', '<html></html>');
  put('_expo/static/js/web/index-1.js', 'run()');
  put('_expo/static/js/web/index-1.js.map', '{}');
  put('manifest.webmanifest', '{"name":"a"}');
  put('metadata.json', '{}');
  put('frame-bridge-sw.js', '// worker\nconst SHELL = null;\nconst PAGE = 1;\n');
});
afterEach(() => rmSync(dir, { recursive: true }));

describe('the kept shell of a web build', () => {
  it('lists the files a start needs, not the worker, the build notes or source maps', () => {
    expect(shellOf(dir).files).toEqual([
      '/_expo/static/js/web/index-1.js',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  it.each([
    ['a file of the shell changes', () => put('manifest.webmanifest', '{"name":"b"}')],
    ['a file comes', () => put('assets/new.png', 'png')],
    [
      'a file is renamed',
      () => {
        rmSync(join(dir, '_expo/static/js/web/index-1.js'));
        put('_expo/static/js/web/index-2.js', 'run()');
      },
    ],
  ])('is a new build when %s', (_, change) => {
    const before = shellOf(dir).build;
    change();
    expect(shellOf(dir).build).not.toBe(before);
  });

  it('is the same build when only what it leaves out changes', () => {
    const before = shellOf(dir).build;
    put('metadata.json', '{"v":2}');
    put('_expo/static/js/web/index-1.js.map', '{"v":2}');
    expect(shellOf(dir).build).toBe(before);
  });

  it('is written into the worker, whose other lines stay', () => {
    const shell = stampShell(dir);
    expect(readFileSync(join(dir, 'frame-bridge-sw.js'), 'utf8')).toBe(
      `// worker\nconst SHELL = ${JSON.stringify(shell)};\nconst PAGE = 1;\n`,
    );
  });

  it('refuses a worker without the line to stamp', () => {
    put('frame-bridge-sw.js', 'const SHELL = undefined');
    expect(() => stampShell(dir)).toThrow('has no "const SHELL = …;" line to stamp');
  });
});
