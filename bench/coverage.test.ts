import { unusedBytes, type CoveredFunction } from './coverage';

const range = (startOffset: number, endOffset: number, count: number) => ({
  startOffset,
  endOffset,
  count,
});

describe('unusedBytes', () => {
  const source = 'f(){x}g(){y}';
  it.each<[string, string, CoveredFunction[], number]>([
    ['everything ran', source, [{ ranges: [range(0, 12, 1)] }], 0],
    [
      'a function that never ran',
      source,
      [{ ranges: [range(0, 12, 1)] }, { ranges: [range(6, 12, 0)] }],
      6,
    ],
    [
      'a block that ran inside one that did not, listed first',
      source,
      [{ ranges: [range(7, 9, 1)] }, { ranges: [range(0, 12, 1), range(6, 12, 0)] }],
      4,
    ],
    [
      'bytes, not characters',
      'a=1;b="云手机"',
      [{ ranges: [range(0, 4, 1), range(4, 11, 0)] }],
      13,
    ],
  ])('%s', (_case, text, functions, expected) => {
    expect(unusedBytes(text, functions)).toBe(expected);
  });
});
