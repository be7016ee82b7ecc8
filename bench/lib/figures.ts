// One row of the benchmark table, shared by bench/run.ts and the Jest benchmarks that write their figures to disk.
import fs from 'node:fs';
import path from 'node:path';

export const BENCH_DIR = path.resolve(__dirname, '..');
export const RESULTS_DIR = path.join(BENCH_DIR, 'results');
/** Where the Jest benchmarks leave their figures for bench/run.ts. */
export const JEST_FIGURES_DIR = path.join(RESULTS_DIR, 'jest');

/** A limit on a figure's value or on its ratio to the baseline. */
export interface Budget {
  on: 'value' | 'ratio';
  max?: number;
  min?: number;
  /** Exactly this. */
  equals?: number;
}

export interface Figure {
  /** Stable key, e.g. "service.publishTime.rps". */
  id: string;
  /** What is measured, in words. */
  label: string;
  value: number | null;
  unit: string;
  baseline?: number | null;
  ratio?: number | null;
  budget?: Budget;
  /** Set by `judge`: true or false where a budget applies, null where the figure is only reported. */
  pass?: boolean | null;
  note?: string;
  /** The runs behind a median, value's then baseline's (JSON only). */
  samples?: { value: number[]; baseline?: number[] };
}

function within(x: number | null | undefined, b: Budget): boolean {
  if (x === null || x === undefined || !Number.isFinite(x)) return false;
  if (b.equals !== undefined && x !== b.equals) return false;
  if (b.max !== undefined && x > b.max) return false;
  if (b.min !== undefined && x < b.min) return false;
  return true;
}

/** Applies the figure's budget; a missing value under a budget fails. */
export function judge(f: Figure): Figure {
  if (!f.budget) return { ...f, pass: null };
  const x = f.budget.on === 'value' ? f.value : f.ratio;
  return { ...f, pass: within(x, f.budget) };
}

export function budgetText(f: Figure): string {
  const b = f.budget;
  if (!b) return 'report';
  const what = b.on === 'ratio' ? 'ratio ' : '';
  const unit = b.on === 'value' && f.unit ? ` ${f.unit}` : '';
  if (b.equals !== undefined) return `${what}= ${fmt(b.equals)}${unit}`;
  const parts: string[] = [];
  if (b.min !== undefined) parts.push(`≥ ${fmt(b.min)}`);
  if (b.max !== undefined) parts.push(`≤ ${fmt(b.max)}`);
  return `${what}${parts.join(', ')}${unit}`;
}

export function fmt(x: number | null | undefined): string {
  if (x === null || x === undefined) return '—';
  if (!Number.isFinite(x)) return String(x);
  if (Number.isInteger(x)) return String(x);
  const abs = Math.abs(x);
  if (abs >= 100) return x.toFixed(0);
  if (abs >= 10) return x.toFixed(1);
  if (abs >= 0.01) return x.toFixed(2);
  return x.toPrecision(2);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function ratio(baseline: number | null | undefined, value: number | null | undefined): number | null {
  if (
    baseline === null ||
    baseline === undefined ||
    value === null ||
    value === undefined ||
    baseline === 0
  ) {
    return null;
  }
  return value / baseline;
}

/** Writes a Jest benchmark's figures where bench/run.ts reads them (bench/results/jest/<name>.json). */
export function writeJestFigures(name: string, figures: readonly Figure[]): void {
  fs.mkdirSync(JEST_FIGURES_DIR, { recursive: true });
  fs.writeFileSync(path.join(JEST_FIGURES_DIR, `${name}.json`), `${JSON.stringify(figures, null, 2)}\n`);
}

function isFigure(x: unknown): x is Figure {
  if (typeof x !== 'object' || x === null) return false;
  const f = x as Record<string, unknown>;
  return (
    typeof f.id === 'string' &&
    typeof f.label === 'string' &&
    (f.value === null || typeof f.value === 'number')
  );
}

export function readJestFigures(name: string): Figure[] {
  const parsed: unknown = JSON.parse(fs.readFileSync(path.join(JEST_FIGURES_DIR, `${name}.json`), 'utf8'));
  if (!Array.isArray(parsed) || !parsed.every(isFigure)) throw new Error(`malformed figures in ${name}.json`);
  return parsed;
}

/** Whether the Jest benchmarks should also take their (slow, machine-dependent) timings. */
export function timingsWanted(): boolean {
  return process.env.MOVARO_BENCH_TIMINGS === '1';
}
