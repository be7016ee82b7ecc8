import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { cycles } from '../scripts/check_cycles';

// The lint's import/no-cycle skips `import type`, and a circle closed by types still ties every module in it to
// the others: this reads every import, types included.
const SERVER = __dirname;
const ROOT = path.dirname(SERVER);
const SHARED_RULES = path.join(ROOT, 'src', 'common', 'utils', 'slot_rules.ts');

function serviceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return serviceFiles(file);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [file] : [];
  });
}

/** The files a module imports by a relative path (imports, type imports and re-exports). */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map((i) => i.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => {
      const base = path.resolve(path.dirname(file), name);
      const found = [`${base}.ts`, path.join(base, 'index.ts')].find((f) => fs.existsSync(f));
      if (!found) throw new Error(`${path.relative(ROOT, file)}: cannot resolve ${name}`);
      return found;
    });
}

const graph = new Map(serviceFiles(SERVER).map((f) => [f, importsOf(f)]));
const circles = (g: Map<string, string[]>) => cycles(g).map((c) => c.map((f) => path.relative(ROOT, f)));

describe('imports of the service', () => {
  test('no module of server/ reaches itself again through its imports, type imports included', () => {
    expect(graph.size).toBeGreaterThan(30);
    expect(circles(graph)).toEqual([]);
  });

  test('the detection sees a circle that only a type import closes', () => {
    const [a, b, c] = ['a.ts', 'b.ts', 'c.ts'];
    expect(
      circles(
        new Map([
          [a, [b]],
          [b, [c]],
          [c, [a]],
        ]),
      ),
    ).toHaveLength(1);
    // context.ts imports the store by type only: such an edge is in the graph.
    expect(graph.get(path.join(SERVER, 'context.ts'))).toContain(path.join(SERVER, 'store', 'index.ts'));
  });

  test('of the app, the service takes only the shared slot rules', () => {
    const fromApp = [...graph.values()].flat().filter((f) => !f.startsWith(SERVER + path.sep));
    expect(new Set(fromApp)).toEqual(new Set([SHARED_RULES]));
    expect(importsOf(SHARED_RULES)).toEqual([]);
    expect(ts.preProcessFile(fs.readFileSync(SHARED_RULES, 'utf8'), true, true).importedFiles).toEqual([]);
  });
});
