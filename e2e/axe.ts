// axe-core in the pages of the end-to-end runs.
import { readFileSync } from 'node:fs';

import type { Frame, Page } from 'playwright-core';

const source = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * The critical and serious findings of axe-core in `target` (the page, or one of its frames;
 * frames are checked on their own), as "rule: element, …" lines. Colour contrast is left out:
 * the design's grey texts are below it, and the colours stay as designed (see the README).
 */
export async function axeFindings(target: Page | Frame): Promise<string[]> {
  if (!(await target.evaluate(() => 'axe' in window)))
    await target.addScriptTag({ content: source });
  const findings = await target.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
      iframes: false,
    })) as { violations: unknown[] };
    return result.violations;
  });
  return (findings as Finding[])
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .map((f) => `${f.id} (${f.help}): ${f.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
