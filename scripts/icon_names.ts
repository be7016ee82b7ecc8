// The icon names the app can draw, read from its code: src/ and the parts of react-native-paper and
// react-native-paper-dates it renders. The bundler ships icon sets and fonts cut to these names
// (metro/icon_sets.js), so a name missing here draws nothing. `npx tsx scripts/icon_names.ts` rewrites
// metro/icon_names.json after an icon is added.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export const ROOT = path.resolve(__dirname, '..');
export const ICON_NAMES_FILE = path.join(ROOT, 'metro', 'icon_names.json');

export type IconSet = 'MaterialCommunityIcons' | 'MaterialIcons';
export type IconNames = Record<IconSet, string[]>;

const PAPER = path.join(ROOT, 'node_modules', 'react-native-paper');
const PAPER_DATES = path.join(ROOT, 'node_modules', 'react-native-paper-dates');
const GLYPH_MAPS = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
);

export function glyphMap(set: IconSet): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(GLYPH_MAPS, `${set}.json`), 'utf8')) as Record<string, number>;
}

const SOURCE = /\.(ts|tsx)$/;
const NOT_APP = /\.test\.tsx?$|\.d\.ts$|(^|\/)__mocks__\//;

function filesBelow(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full) : [full];
  });
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** A relative import of a package's TypeScript sources, as a file. */
function resolveRelative(from: string, request: string): string | null {
  const base = path.resolve(path.dirname(from), request);
  for (const candidate of [
    base,
    `${base}.tsx`,
    `${base}.ts`,
    path.join(base, 'index.tsx'),
    path.join(base, 'index.ts'),
  ]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile() && SOURCE.test(candidate))
      return candidate;
  }
  return null;
}

/** A package index's exported names → the source files behind them (`export { default as X } from`, `import * as X`). */
function indexExports(pkgDir: string): Map<string, string> {
  const index = path.join(pkgDir, 'src', 'index.tsx');
  const names = new Map<string, string>();
  for (const stmt of parse(index).statements) {
    const spec =
      (ts.isExportDeclaration(stmt) || ts.isImportDeclaration(stmt)) &&
      stmt.moduleSpecifier &&
      ts.isStringLiteral(stmt.moduleSpecifier)
        ? stmt.moduleSpecifier.text
        : null;
    const file = spec ? resolveRelative(index, spec) : null;
    if (!file) continue;
    if (ts.isExportDeclaration(stmt) && stmt.exportClause && ts.isNamedExports(stmt.exportClause)) {
      for (const el of stmt.exportClause.elements) names.set(el.name.text, file);
    } else if (ts.isImportDeclaration(stmt)) {
      const bindings = stmt.importClause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.set(bindings.name.text, file);
    }
  }
  return names;
}

// Nodes an icon name passes through on its way to the prop or variable that names it.
function passesThrough(node: ts.Node, child: ts.Node): boolean {
  if (ts.isConditionalExpression(node)) return child !== node.condition;
  if (ts.isBinaryExpression(node))
    return [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind);
  return (
    ts.isParenthesizedExpression(node) ||
    ts.isJsxExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node)
  );
}

const ICON_WORD = /icon/i;

function nameText(name: ts.Node | undefined): string | null {
  return name && (ts.isIdentifier(name) || ts.isStringLiteral(name)) ? name.text : null;
}

/** The icon set a string literal names a glyph of, or null when it is not in an icon's place. */
function iconSetOf(literal: ts.StringLiteralLike): IconSet | null {
  let child: ts.Node = literal;
  let node = literal.parent;
  while (node && passesThrough(node, child)) {
    child = node;
    node = node.parent;
  }
  if (!node) return null;
  if (ts.isJsxAttribute(node)) {
    const attr = nameText(node.name);
    const tag = node.parent.parent.tagName.getText();
    if (attr === 'icon') return 'MaterialCommunityIcons';
    if ((attr === 'name' || attr === 'source') && ICON_WORD.test(tag))
      return tag === 'MaterialIcons' ? 'MaterialIcons' : 'MaterialCommunityIcons';
    return null;
  }
  if (
    (ts.isPropertyAssignment(node) ||
      ts.isVariableDeclaration(node) ||
      ts.isParameter(node) ||
      ts.isBindingElement(node) ||
      ts.isPropertyDeclaration(node)) &&
    node.initializer === child
  ) {
    const name = ts.isBindingElement(node)
      ? (nameText(node.propertyName) ?? nameText(node.name))
      : nameText(node.name);
    return name && ICON_WORD.test(name) ? 'MaterialCommunityIcons' : null;
  }
  return null;
}

interface Scan {
  names: Record<IconSet, Set<string>>;
  /** Names taken from the two libraries' indexes, to follow into their sources. */
  paperNames: Set<string>;
  datesNames: Set<string>;
  relative: string[];
}

function scanFile(file: string, scan: Scan): void {
  const source = parse(file);
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const set = iconSetOf(node);
      if (set) scan.names[set].add(node.text);
    }
    if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      node.moduleSpecifier.text.startsWith('.')
    ) {
      const inner = resolveRelative(file, node.moduleSpecifier.text);
      if (inner) scan.relative.push(inner);
    }
    if (
      ts.isImportDeclaration(node) &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.importClause?.isTypeOnly
    ) {
      const spec = node.moduleSpecifier.text;
      const bindings = node.importClause?.namedBindings;
      const named =
        bindings && ts.isNamedImports(bindings) ? bindings.elements.filter((e) => !e.isTypeOnly) : [];
      const taken = named.map((e) => (e.propertyName ?? e.name).text);
      if (spec === 'react-native-paper') taken.forEach((n) => scan.paperNames.add(n));
      else if (spec === 'react-native-paper-dates') taken.forEach((n) => scan.datesNames.add(n));
      else if (spec.startsWith('react-native-paper/lib/module/')) {
        const inner = resolveRelative(
          path.join(PAPER, 'src', 'x'),
          `./${spec.slice('react-native-paper/lib/module/'.length)}`,
        );
        if (!inner) throw new Error(`${path.relative(ROOT, file)}: no Paper source for ${spec}`);
        scan.relative.push(inner);
      } else if (spec.startsWith('.')) {
        const inner = resolveRelative(file, spec);
        if (inner) scan.relative.push(inner);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

/** The names, per icon set, that the app's sources and the library parts they render use, sorted. */
export function collectIconNames(): IconNames {
  const scan: Scan = {
    names: { MaterialCommunityIcons: new Set(), MaterialIcons: new Set() },
    paperNames: new Set(),
    datesNames: new Set(),
    relative: [],
  };
  const seen = new Set<string>();
  const queue: string[] = filesBelow(path.join(ROOT, 'src')).filter(
    (f) => SOURCE.test(f) && !NOT_APP.test(f.split(path.sep).join('/')),
  );
  const paperIndex = indexExports(PAPER);
  const datesIndex = indexExports(PAPER_DATES);
  const followed = { paper: new Set<string>(), dates: new Set<string>() };
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    // The app's own files are all read; inside the libraries only what an import reaches.
    const inLibrary = !file.startsWith(path.join(ROOT, 'src') + path.sep);
    scan.relative = [];
    scanFile(file, scan);
    if (inLibrary)
      queue.push(...scan.relative.filter((f) => f.startsWith(PAPER) || f.startsWith(PAPER_DATES)));
    else queue.push(...scan.relative.filter((f) => f.startsWith(PAPER)));
    for (const [taken, index, done] of [
      [scan.paperNames, paperIndex, followed.paper],
      [scan.datesNames, datesIndex, followed.dates],
    ] as const) {
      for (const name of taken) {
        if (done.has(name)) continue;
        done.add(name);
        const target = index.get(name);
        if (target) queue.push(target);
      }
    }
  }
  const result = {} as IconNames;
  for (const set of ['MaterialCommunityIcons', 'MaterialIcons'] as const) {
    const glyphs = glyphMap(set);
    // Other literals in an icon's place (tab image keys, test ids) are no glyph of the set.
    result[set] = [...scan.names[set]].filter((n) => n in glyphs).sort();
  }
  return result;
}

export function formatIconNames(names: IconNames): string {
  return `${JSON.stringify(names, null, 2)}\n`;
}

if (require.main === module) {
  const names = collectIconNames();
  fs.writeFileSync(ICON_NAMES_FILE, formatIconNames(names));
  process.stdout.write(
    `[icons] ${names.MaterialCommunityIcons.length} MaterialCommunityIcons and ${names.MaterialIcons.length} MaterialIcons names → ${path.relative(ROOT, ICON_NAMES_FILE)}\n`,
  );
}
