import type { CDPSession, Page } from 'playwright-core';

/** One function's block ranges, as the profiler reports them (offsets in UTF-16 units). */
export interface CoveredFunction {
  ranges: readonly { startOffset: number; endOffset: number; count: number }[];
}

/**
 * Bytes (UTF-8) of `source` that never ran. Ranges nest: the innermost range covering a
 * character decides, so they are applied outer first and inner over them.
 */
export function unusedBytes(source: string, functions: readonly CoveredFunction[]): number {
  const ran = new Uint8Array(source.length);
  const ranges = functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) {
    ran.fill(range.count > 0 ? 1 : 0, range.startOffset, Math.min(range.endOffset, source.length));
  }
  let unused = 0;
  for (let start = 0; start < source.length;) {
    let end = start;
    while (end < source.length && ran[end] === ran[start]) end++;
    if (ran[start] === 0) unused += Buffer.byteLength(source.slice(start, end));
    start = end;
  }
  return unused;
}

interface ScriptCoverage {
  scriptId: string;
  url: string;
  functions: CoveredFunction[];
}

/** Block coverage of a page from before its navigation; `take` ends it. */
export async function startCoverage(page: Page): Promise<{ take(): Promise<ScriptCoverage[]> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true });
  return {
    async take() {
      const { result } = await cdp.send('Profiler.takePreciseCoverage');
      await cdp.send('Profiler.stopPreciseCoverage');
      await cdp.detach();
      return result;
    },
  };
}

/**
 * The share of the start's script bytes that had not run when `coverage` was taken: only the
 * scripts of `startScripts` (address path to source) count, each once.
 */
export function unusedShare(
  coverage: readonly ScriptCoverage[],
  startScripts: ReadonlyMap<string, string>,
): number {
  let total = 0;
  let unused = 0;
  const seen = new Set<string>();
  for (const script of coverage) {
    const path = script.url ? new URL(script.url).pathname : '';
    const source = startScripts.get(path);
    if (source === undefined || seen.has(path)) continue;
    seen.add(path);
    total += Buffer.byteLength(source);
    unused += unusedBytes(source, script.functions);
  }
  if (seen.size !== startScripts.size) {
    throw new Error(`no coverage of ${[...startScripts.keys()].filter((p) => !seen.has(p))}`);
  }
  return unused / total;
}
