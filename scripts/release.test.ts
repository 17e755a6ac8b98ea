/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { debugIdProblems } from './release';

const ID = '2fedec85-de6b-4460-990e-fd1b4bb43360';

describe("an exported bundle and its source map's debug id", () => {
  it.each<[string, string, object, string[]]>([
    ['a pair that shares it', `var _sentryDebugIds={};//# debugId=${ID}`, { debugId: ID }, []],
    ['a map without one', 'var a;', { version: 3 }, ['index.hbc.map has no debug id']],
    [
      'a bundle without the map’s',
      'var a;',
      { debugId: ID },
      [`index.hbc does not carry its map's debug id ${ID}`],
    ],
  ])('%s', (_case, bundle, map, problems) => {
    const dir = mkdtempSync(join(tmpdir(), 'debug-id-'));
    try {
      writeFileSync(join(dir, 'index.hbc'), bundle);
      writeFileSync(join(dir, 'index.hbc.map'), JSON.stringify(map));
      expect(debugIdProblems(dir)).toEqual(problems);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
