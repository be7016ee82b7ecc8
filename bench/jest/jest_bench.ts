// Runs the Jest benchmarks (bench/jest/*.test.tsx) with timings on and collects the figures they write.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BENCH_DIR, JEST_FIGURES_DIR, readJestFigures, type Figure } from '../lib/figures';

const ROOT = path.resolve(BENCH_DIR, '..');
/**
 * Each name is used three ways: as the test file's name, as the key its figures are read back
 * under, and in the `jest.` figure id. A new benchmark must use the same name in its
 * `writeJestFigures` call.
 */
export const JEST_BENCHMARKS = ['countdown_ticks', 'virtualisation', 'calendar_store', 'leaks'] as const;

interface JestReport {
  testResults: {
    name: string;
    status: string;
    message: string;
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

/**
 * Failing tests do not reject: the promise resolves with the exit code, or 1 when a signal ended
 * the process. It rejects only on a process error, such as Jest not starting.
 */
function runJest(outputFile: string, rounds: number): Promise<number> {
  const jest = path.join(ROOT, 'node_modules', '.bin', 'jest');
  const files = JEST_BENCHMARKS.map((name) => path.join('bench', 'jest', `${name}.test.tsx`));
  return new Promise((resolve, reject) => {
    // In band: the timed test then has the process to itself.
    const child = spawn(
      jest,
      ['--selectProjects', 'app', '--runInBand', '--json', `--outputFile=${outputFile}`, ...files],
      {
        cwd: ROOT,
        env: { ...process.env, MOVARO_BENCH_TIMINGS: '1', MOVARO_BENCH_ROUNDS: String(rounds) },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      // Keeps just the last 20,000 characters, which are printed only if the run fails.
      stderr = (stderr + chunk.toString()).slice(-20_000);
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) process.stderr.write(stderr);
      resolve(code ?? 1);
    });
  });
}

export async function benchJest(opts: { rounds: number }, log: (line: string) => void): Promise<Figure[]> {
  // Clears figures from earlier runs, so a benchmark that writes none cannot be reported with old
  // numbers.
  fs.rmSync(JEST_FIGURES_DIR, { recursive: true, force: true });
  const outputFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-bench-jest-')), 'report.json');
  const code = await runJest(outputFile, opts.rounds);
  const report = JSON.parse(fs.readFileSync(outputFile, 'utf8')) as JestReport;
  fs.rmSync(path.dirname(outputFile), { recursive: true, force: true });

  const figures: Figure[] = [];
  for (const name of JEST_BENCHMARKS) {
    const result = report.testResults.find((r) => path.basename(r.name).startsWith(`${name}.test.`));
    const failed = result ? result.assertionResults.filter((a) => a.status === 'failed') : [];
    const ran = result
      ? result.assertionResults.filter((a) => a.status === 'passed' || a.status === 'failed')
      : [];
    // A file missing from the report gets null, not 0, so it does not pass as clean. A file that
    // failed with no failed test, for example while loading, counts as 1; two failed tests count
    // as 2.
    figures.push({
      id: `jest.${name}`,
      label: `Jest bench/jest/${name}: failed tests`,
      value:
        result && result.status !== 'failed' ? failed.length : result ? Math.max(failed.length, 1) : null,
      unit: '',
      budget: { on: 'value', equals: 0 },
      note: result ? `${ran.length} ran` : 'did not run',
    });
    for (const a of failed)
      log(`jest: ${name} › ${a.title} failed\n${a.failureMessages.join('\n').slice(0, 2000)}`);
    if (result?.status === 'failed' && failed.length === 0)
      log(`jest: ${name} failed to run\n${result.message.slice(0, 2000)}`);
    // Missing figures are logged rather than thrown, so the remaining benchmarks are still
    // collected.
    try {
      figures.push(...readJestFigures(name));
    } catch (err) {
      log(`jest: no figures from ${name}: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  log(`jest: exit code ${code}`);
  return figures;
}
