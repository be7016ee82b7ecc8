/*
 * Each case writes a handful of small modules to a temporary folder, builds their import graph
 * with the real file system and compares the cycles found with the expected file names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { cycles, importGraph } from './check_cycles';

/**
 * Bundler resolution lets the cases import './b' without an extension, and the jsx setting lets
 * such an import resolve to a .tsx file.
 */
const OPTIONS: ts.CompilerOptions = {
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  jsx: ts.JsxEmit.React,
};

/** Writes the files into a fresh folder and returns the cycles among them, as names relative to it. */
function cyclesOf(files: Record<string, string>): string[][] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  try {
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    const graph = importGraph(
      Object.keys(files).map((name) => path.join(dir, name)),
      OPTIONS,
    );
    // Base names are enough because every case keeps its files in one flat folder.
    return cycles(graph).map((c) => c.map((file) => path.basename(file)));
  } finally {
    // Runs even when graph building throws, so a failing case leaves no folder behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('import cycles', () => {
  test.each<[string, Record<string, string>, string[][]]>([
    ['a chain', { 'a.ts': "import { b } from './b';", 'b.ts': 'export const b = 1;' }, []],
    [
      'a type-only import closing the circle',
      { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';\nexport type B = 1;" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a re-export and a dynamic import',
      {
        'a.ts': "export { b } from './b';",
        'b.ts': "export const b = () => import('./c');",
        'c.ts': "import { b } from './a';",
      },
      [['a.ts', 'b.ts', 'c.ts']],
    ],
    [
      'through the web twin of an imported file',
      {
        'a.ts': "import { v } from './view';",
        'view.tsx': 'export const v = 1;',
        'view.web.tsx': "import './a';\nexport const v = 2;",
      },
      [['a.ts', 'view.web.tsx']],
    ],
    [
      'two separate circles',
      {
        'a.ts': "import './b';",
        'b.ts': "import './a';",
        'c.ts': "import './d';",
        'd.ts': "import './c';",
      },
      [
        ['a.ts', 'b.ts'],
        ['c.ts', 'd.ts'],
      ],
    ],
  ])('%s', (_name, files, expected) => {
    // Only the order of the cycles is normalised, by first file name; the order of files within a
    // cycle is compared as returned, so ['b.ts', 'a.ts'] would fail.
    expect(cyclesOf(files).sort((x, y) => x[0].localeCompare(y[0]))).toEqual(expected);
  });
});
