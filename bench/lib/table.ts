/*
 * Lays judged figures out as a padded pipe table; `judge` has to run first, since the result
 * column reads `pass` and shows info while it is unset.
 */
import { budgetText, fmt, type Figure } from './figures';

function withUnit(x: number | null | undefined, unit: string): string {
  const text = fmt(x);
  return text === '—' || !unit ? text : `${text} ${unit}`;
}

function verdict(f: Figure): string {
  if (f.pass === true) return 'pass';
  if (f.pass === false) return 'FAIL';
  return 'info';
}

/** The table as plain text (a Markdown pipe table, so it can go into bench/RESULTS.md as printed). */
export function formatTable(figures: readonly Figure[]): string {
  const header = ['figure', 'value', 'baseline', 'ratio', 'budget', 'result'];
  const rows = figures.map((f) => [
    f.note ? `${f.label} (${f.note})` : f.label,
    withUnit(f.value, f.unit),
    withUnit(f.baseline, f.unit),
    f.ratio === undefined || f.ratio === null ? '—' : `${fmt(f.ratio)}×`,
    budgetText(f),
    verdict(f),
  ]);
  // The header's own length counts too, so a table without rows still gets valid widths; every row
  // needs as many cells as the header.
  const width = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(width[i])).join(' | ')} |`;
  return [line(header), line(width.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
