/**
 * @jest-environment node
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import { WEB_BUILD_SOURCES } from './demo';

const root = join(__dirname, '..');

/** The checkout's own files that `file` loads, and what they load in turn. */
function localRequires(file: string, seen = new Set<string>()): Set<string> {
  seen.add(file);
  for (const [, spec] of readFileSync(file, 'utf8').matchAll(/require\('(\.{1,2}\/[^']+)'\)/g)) {
    const base = join(dirname(file), spec!);
    const path = [base, `${base}.js`, join(base, 'index.js')].find(
      (p) => existsSync(p) && !p.endsWith(sep),
    );
    if (path && !seen.has(path)) localRequires(path, seen);
  }
  return seen;
}

describe("the demo's web build", () => {
  it('is made again when a file the bundler config loads changes', () => {
    const loaded = [...localRequires(join(root, 'metro.config.js'))].map((p) =>
      relative(root, p).split(sep).join('/'),
    );
    expect(loaded).toContain('metro/stand_ins.js');
    const outside = loaded.filter(
      (path) => !WEB_BUILD_SOURCES.some((s) => path === s || path.startsWith(`${s}/`)),
    );
    expect(outside).toEqual([]);
  });
});
