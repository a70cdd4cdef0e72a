import type { Summary } from './stats';

/** One line of the closing table. A figure that could not be taken says why instead of a value. */
export type Row = {
  figure: string;
  ours: Summary | null;
  unit: string;
  baseline?: Summary | null;
  target: string;
  /** Whether `ours` meets the target; left out when the target has no single bound. */
  meets?: boolean;
  notMeasured?: string;
  /** Size of the data actually used, when smaller than asked for. */
  note?: string;
};

function value(summary: Summary | null | undefined, unit: string): string {
  if (!summary || Number.isNaN(summary.median)) return '—';
  // Times under 100 ms keep two decimals, so a value just over its target reads as such.
  const digits = unit === 'ms' && Math.abs(summary.median) < 100 ? 2 : 1;
  const fmt = (n: number) => n.toFixed(digits);
  const spread = summary.runs > 1 ? ` (${fmt(summary.min)}–${fmt(summary.max)}, n=${summary.runs})` : '';
  return `${fmt(summary.median)} ${unit}${spread}`;
}

function ratio(row: Row): string {
  if (!row.ours || !row.baseline || !row.baseline.median) return '—';
  return `${(row.ours.median / row.baseline.median).toFixed(2)}×`;
}

function verdict(row: Row): string {
  if (row.notMeasured) return `not measured: ${row.notMeasured}`;
  if (row.meets === undefined) return row.note ?? '';
  return [row.meets ? 'meets' : 'MISSES', row.note].filter(Boolean).join('; ');
}

/** A plain-text table that reads the same in a terminal and pasted into a report. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['figure', 'ours (median, min–max)', 'baseline', 'ratio', 'target', 'status'];
  const lines = rows.map((row) => [
    row.figure,
    row.notMeasured ? '—' : value(row.ours, row.unit),
    row.baseline === undefined ? '' : value(row.baseline, row.unit),
    ratio(row),
    row.target,
    verdict(row),
  ]);
  const widths = header.map((h, i) => Math.max(width(h), ...lines.map((line) => width(line[i] ?? ''))));
  const render = (cells: readonly string[]) =>
    cells.map((cell, i) => cell + ' '.repeat((widths[i] ?? 0) - width(cell))).join(' | ').trimEnd();
  return [render(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...lines.map(render)].join('\n');
}

// Hangul and other wide characters take two columns in a terminal.
function width(text: string): number {
  let columns = 0;
  for (const char of text) columns += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]/u.test(char) ? 2 : 1;
  return columns;
}
