// Fails on an import cycle among the app's and the service's own files, type-only imports included: eslint's
// import/no-cycle skips those, yet a type cycle still ties two modules' designs together.
// Usage: tsx scripts/check_cycles.ts [folder…]   (default: src server)
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const PLATFORM_SUFFIXES = ['.web', '.android', '.native'];

export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') out.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

export function compilerOptions(): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error('tsconfig.json could not be read');
  return parsed.options;
}

/** The file and its platform twins (foo.tsx → foo.web.tsx, foo.android.tsx) that Metro may pick instead. */
function withTwins(file: string): string[] {
  const ext = path.extname(file);
  const base = file.slice(0, -ext.length);
  const twins = PLATFORM_SUFFIXES.flatMap((suffix) => ['.ts', '.tsx'].map((e) => `${base}${suffix}${e}`));
  return [file, ...twins.filter((twin) => fs.existsSync(twin))];
}

/** The project files each file imports (static, type-only, re-exports and `import()` alike). */
export function importGraph(files: readonly string[], options: ts.CompilerOptions): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const { fileName } of info.importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      for (const target of withTwins(path.resolve(resolved.resolvedFileName))) {
        if (known.has(target) && target !== file) targets.add(target);
      }
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The strongly connected components with more than one file (Tarjan), each one a cycle or a knot of them. */
export function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

function main(): number {
  const folders = process.argv.slice(2);
  const files = (folders.length > 0 ? folders : ['src', 'server']).flatMap((f) =>
    sourceFiles(path.resolve(ROOT, f)),
  );
  const found = cycles(importGraph(files, compilerOptions()));
  for (const component of found) {
    process.stderr.write(`import cycle among ${component.length} files:\n`);
    for (const file of component) process.stderr.write(`  ${path.relative(ROOT, file)}\n`);
  }
  if (found.length > 0) return 1;
  process.stdout.write(`no import cycles among ${files.length} files\n`);
  return 0;
}

if (require.main === module) process.exitCode = main();
