// What the Android bundle is made of, by package (or by module with --modules), read from the source map beside
// it. For bytecode (`npm run build:android-bundle`) these are instruction bytes: hermesc's map leaves out its
// string, literal and function tables, so the sum is below the file size. An export with --no-bytecode gives
// minified JavaScript bytes instead, strings and data tables included; the two rankings together tell where
// the bytes go.
//   npx tsx scripts/hermes_contents.ts [outDir] [--top=N] [--modules]
import fs from 'node:fs';
import path from 'node:path';

import { androidBundleFile, HERMES_MAGIC } from './hermes_bundle';

export interface SourceMapV3 {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one mapping segment (Base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a Base64 VLQ digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error(`unfinished VLQ in ${segment}`);
  return values;
}

/**
 * Bytes per source: each mapped span of the generated file (from one segment to the next on the same line, the
 * last one of line i to `lineEnds[i]`) counts for the source its segment names; unmapped segments count for
 * nothing. hermesc writes the bytecode as one line whose columns are byte offsets, followed by its tables: pass
 * no `lineEnds` there and the last span, which would swallow the tables, is left out.
 */
export function bytesBySource(map: SourceMapV3, lineEnds?: readonly number[]): Map<string, number> {
  const bytes = new Map<string, number>();
  let source = 0;
  for (const [index, line] of map.mappings.split(';').entries()) {
    let column = 0;
    let open: { column: number; source: number } | undefined;
    const close = (end: number) => {
      if (!open) return;
      const name = map.sources[open.source];
      bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, end - open.column));
      open = undefined;
    };
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [dColumn, dSource] = decodeSegment(segment);
      column += dColumn;
      close(column);
      if (dSource !== undefined) {
        source += dSource;
        open = { column, source };
      }
    }
    const end = lineEnds?.[index];
    if (end !== undefined) close(end);
  }
  return bytes;
}

/** The installed package a source path belongs to (the innermost node_modules), or `app` for the project's own. */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return source.startsWith('\0') ? 'metro (virtual)' : 'app';
  const name = parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  // A nested copy is its own entry: two versions of one package are two entries.
  const outer = parts.slice(0, at).lastIndexOf('node_modules');
  return outer < 0 ? name : `${name} (in ${packageOf(parts.slice(0, at).join('/'))})`;
}

/** Sums `bytes` by the key `keyOf` gives, largest first. */
export function ranked(bytes: Map<string, number>, keyOf: (source: string) => string): [string, number][] {
  const sums = new Map<string, number>();
  for (const [source, n] of bytes) sums.set(keyOf(source), (sums.get(keyOf(source)) ?? 0) + n);
  return [...sums].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

function main(): void {
  const args = process.argv.slice(2);
  const outDir = path.resolve(args.find((a) => !a.startsWith('--')) ?? '.build/android');
  const top = Number(args.find((a) => a.startsWith('--top='))?.slice(6) ?? 30);
  const file = androidBundleFile(outDir);
  const content = fs.readFileSync(file);
  const size = content.length;
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as SourceMapV3;
  const isBytecode = content.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
  // Source map columns count UTF-16 units, as the JavaScript string does.
  const bytes = bytesBySource(
    map,
    isBytecode
      ? undefined
      : content
          .toString('utf8')
          .split('\n')
          .map((line) => line.length),
  );
  const mapped = [...bytes.values()].reduce((a, b) => a + b, 0);
  const kb = (n: number) => `${(n / 1000).toFixed(1).padStart(8)} KB`;
  process.stdout.write(`${path.basename(file)}: ${size} bytes, ${mapped} mapped to ${bytes.size} sources\n`);
  const rows = args.includes('--modules') ? ranked(bytes, (s) => s) : ranked(bytes, packageOf);
  for (const [name, n] of rows.slice(0, top)) process.stdout.write(`${kb(n)}  ${name}\n`);
}

if (require.main === module) main();
