/** One line of the report: the app's figure, the reference it is measured against, and their ratio. */
export interface Figure {
  name: string;
  app: number;
  /** The plain shell's figure, or the reference named in the line. */
  reference: number;
  ratio: number;
  unit: 'bytes' | 'ms' | 'share';
  /** The target ratio, where there is one; of a share, the most the app's own share may be. */
  max?: number;
}

/** What a target is set on: the ratio, or the app's own share. */
function targeted(f: Figure): number {
  return f.unit === 'share' ? f.app : f.ratio;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

function amount(value: number, unit: Figure['unit']): string {
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'share') return `${(value * 100).toFixed(1)} %`;
  if (value >= 2 ** 20) return `${(value / 2 ** 20).toFixed(2)} MiB`;
  return `${(value / 2 ** 10).toFixed(1)} KiB`;
}

function amountOfTarget(unit: Figure['unit'], max: number): string {
  if (unit === 'share') return `${Math.round(max * 100)} %`;
  return max.toFixed(Number.isInteger(Math.round(max * 100) / 10) ? 1 : 2);
}

export interface Report {
  machine: string;
  page: string;
  rounds: number;
  figures: Figure[];
}

/** The report as printed: the ratios are the results; the amounts only explain them. */
export function formatReport({ machine, page, rounds, figures }: Report): string {
  const rows = figures.map((f) => [
    f.name,
    amount(f.app, f.unit),
    amount(f.reference, f.unit),
    f.ratio.toFixed(2),
    f.max === undefined
      ? ''
      : `≤ ${amountOfTarget(f.unit, f.max)} ${targeted(f) <= f.max ? 'met' : 'NOT MET'}`,
  ]);
  const head = ['figure', 'app', 'reference', 'ratio', 'target'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  return [
    `machine: ${machine}`,
    `page: ${page}; ${rounds} rounds, app and shell in turns; medians`,
    '',
    line(head),
    ...rows.map(line),
    '',
    'reference: the plain shell (bench/shell), except the bridge round trip, which is set',
    'against a raw message echo between the same two frames. The advertisement end is set',
    "against the shell's whole time from its navigation start to its portal loaded and visible.",
    "The unused JavaScript is the share of the bytes of the page's start scripts that had not",
    'run when the portal showed (block coverage, a returning visit); its target is on the share.',
  ].join('\n');
}
