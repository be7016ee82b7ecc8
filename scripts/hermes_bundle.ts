// What an Android export must be: Hermes bytecode within its budget. Read by the CI check and the benchmark.
import fs from 'node:fs';
import path from 'node:path';

export const HERMES_BUDGET_BYTES = 3.0 * 1000 * 1000;

// Hermes bytecode files open with the magic 0x1F1903C103BC1FC6, little-endian.
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The bundle file an `expo export --platform android` output names in its metadata. */
export function androidBundleFile(outDir: string): string {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle?: unknown } };
  };
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (typeof bundle !== 'string') throw new Error(`${outDir}/metadata.json names no android bundle`);
  return path.join(outDir, bundle);
}
