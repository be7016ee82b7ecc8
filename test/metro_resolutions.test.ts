// The bundler's stand-ins for library modules: each rule still matches a request the library makes, each
// stand-in offers what the module it replaces offers, and the resolver applies a rule only where it belongs.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler's modules are untyped CommonJS */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import * as fc from 'fast-check';

/**
 * The two answers a rule can give: an empty module, or a file read in place of the requested one.
 * Only the second has a filePath, so code has to narrow on type before reading it.
 */
type Answer = { type: 'empty' } | { type: 'sourceFile'; filePath: string };
/**
 * A null platform means the rule holds on every platform. The from field is a path inside pkg, and
 * request is the text exactly as that file writes it, not a resolved path, so a library that
 * respells its import no longer matches the rule.
 */
type Rule = [platform: string | null, pkg: string, from: string, request: string, answer: Answer];
/**
 * The two fields of Metro's resolution context these tests supply: the file making the request,
 * and the resolver that answers when no upstream one was given.
 */
interface Context {
  originModulePath: string;
  resolveRequest: (context: Context, moduleName: string, platform: string | null) => unknown;
}
type Resolve = (context: Context, moduleName: string, platform: string | null) => unknown;

const { RULES, withResolutions } = require('../metro/resolutions') as {
  RULES: Rule[];
  withResolutions: (upstream?: Resolve) => Resolve;
};

const ROOT = path.resolve(__dirname, '..');
/**
 * Only joins the path and never checks that it exists; a wrong path shows up later, when the file
 * is read or required. The pkg argument may be a scoped name, as it is just one more path segment.
 */
const packageFile = (pkg: string, relative: string) => path.join(ROOT, 'node_modules', pkg, relative);

/** The names an ES module exports, in the forms the libraries' builds and the stand-ins write. */
function exportNames(file: string): string[] {
  const source = fs.readFileSync(file, 'utf8');
  // Anchored to the start of a line by the m flag, so only top-level declarations written without
  // indentation count. Forms such as `export *` or `export default` add no name.
  const names = [
    ...source.matchAll(/^export\s+(?:const|let|class|(?:async\s+)?function\*?)\s+([\w$]+)/gm),
  ].map((m) => m[1]);
  // The braces may span several lines, and a `from` after them makes no difference: a re-exported
  // list counts as much as a local one.
  for (const [, list] of source.matchAll(/^export\s*\{([^}]*)\}/gm)) {
    for (const item of list.split(',')) {
      // The last piece is the public name: `default as en` gives `en`, and a plain `foo` gives
      // `foo`. takenNames takes the first piece instead, because on the importing side the
      // module's own name stands before `as`.
      const name = item
        .trim()
        .split(/\s+as\s+/)
        .pop();
      // A trailing comma leaves an empty last item, which must not become a name.
      if (name) names.push(name);
    }
  }
  return names.sort();
}

/**
 * The names `source` takes from `request` by `import { … }` or `export { … } from`; undefined when it takes
 * them all (`export *`, `import * as`).
 */
function takenNames(source: string, request: string): string[] | undefined {
  // The request goes into a pattern as literal text, so its dots, slashes and other special
  // characters are escaped; otherwise the dots of `../locales/index.js` would match any character.
  const quoted = `["']${request.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}["']`;
  // Without the g flag this reads the first matching statement only, and the names come from that
  // one list.
  const listed = new RegExp(`^(?:import|export)\\s*\\{([^}]*)\\}\\s*from\\s*${quoted}`, 'm').exec(source);
  // Undefined differs from an empty list: it tells the caller to compare the module's whole set of
  // exports.
  if (!listed) return undefined;
  return listed[1]
    .split(',')
    .map((item) => item.trim().split(/\s+as\s+/)[0])
    .filter(Boolean)
    .sort();
}

/**
 * The type predicate lets later code read r[4].filePath without a cast. Rules answered with an
 * empty module drop out here, as they have no file whose exports could be compared.
 */
const stubRules = RULES.filter(
  (r): r is [string | null, string, string, string, { type: 'sourceFile'; filePath: string }] =>
    r[4].type === 'sourceFile',
);

describe('stand-ins', () => {
  test.each(RULES.map((r) => [`${r[1]}/${r[2]} → ${r[3]}`, r] as const))(
    '%s: the requesting file still makes the request',
    (_name, [, pkg, from, request]) => {
      // A rule fires on the request's exact text, so after a library update that renames or drops
      // the import it would silently stop applying. Reading the installed file turns that into a
      // failing test.
      const source = fs.readFileSync(packageFile(pkg, from), 'utf8');
      expect(source).toMatch(
        new RegExp(`(from |require\\()["']${request.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}["']`),
      );
    },
  );

  // The locale table is cut on purpose (the next test).
  test.each(
    stubRules.filter((r) => !r[3].includes('locales')).map((r) => [`${r[1]}/${r[2]} → ${r[3]}`, r] as const),
  )(
    '%s: the stand-in exports every name the requesting file takes from the module it replaces',
    (_name, [, pkg, from, request, answer]) => {
      const requesting = packageFile(pkg, from);
      // The request is resolved against the folder of the requesting file, so the rules tested
      // here must use relative requests.
      const replaced = path.join(path.dirname(requesting), request);
      const names = takenNames(fs.readFileSync(requesting, 'utf8'), request) ?? exportNames(replaced);
      // arrayContaining accepts an empty list, so without this line a pattern that found nothing
      // would pass both checks below.
      expect(names.length).toBeGreaterThan(0);
      expect(exportNames(replaced)).toEqual(expect.arrayContaining(names));
      expect(exportNames(answer.filePath)).toEqual(expect.arrayContaining(names));
    },
  );

  test("zod's locale table is cut to English, the locale its schemas register by default", () => {
    // If no rule has this request, stub is undefined and exportNames fails on reading it, so
    // removing the rule cannot go unnoticed.
    const [stub] = stubRules.filter((r) => r[3] === '../locales/index.js').map((r) => r[4].filePath);
    expect(exportNames(stub)).toEqual(['en']);
    // The same module zod's own table and its schema classes use.
    expect(fs.readFileSync(stub, 'utf8')).toContain("from 'zod/v4/locales/en.js'");
    expect(fs.readFileSync(packageFile('zod', 'v4/locales/index.js'), 'utf8')).toContain(
      'export { default as en } from "./en.js"',
    );
  });

  test('the stand-ins refuse to run instead of doing nothing', () => {
    const compile = require('../metro/stubs/zod_compile') as Record<string, (...args: unknown[]) => unknown>;
    const jsonSchema = require('../metro/stubs/zod_json_schema') as Record<string, () => unknown>;
    const { JSONSchemaGenerator } = require('../metro/stubs/zod_json_schema_generator') as {
      JSONSchemaGenerator: new () => unknown;
    };
    // An export that silently did nothing would let a wrong call through with a wrong result; a
    // thrown message that says the function was left out points at the cause.
    for (const name of ['compile', 'withParser', 'compileFn'])
      expect(() => compile[name]({})).toThrow(/left out/);
    expect(() => jsonSchema.toJSONSchema()).toThrow(/z\.toJSONSchema is left out/);
    expect(() => jsonSchema.process()).toThrow(/left out/);
    expect(() => new JSONSchemaGenerator()).toThrow(/left out/);
    // The runtime parser's own mirror of the sentinel.
    expect(compile.INVALID).toBe(Symbol.for('zod.compile.invalid'));
  });
});

describe('withResolutions', () => {
  // One shared object, so toBe can tell by identity that an answer came from the usual resolution
  // and not from an equal copy.
  const fallThrough = { type: 'sourceFile', filePath: '/usual' };
  const context = (origin: string): Context => ({
    originModulePath: origin,
    resolveRequest: jest.fn(() => fallThrough),
  });

  test.each(RULES.map((r) => [`${r[1]}/${r[2]} → ${r[3]}`, r] as const))(
    '%s: answered on its platforms only, from that file only',
    (_name, [onPlatform, pkg, from, request, answer]) => {
      // A new mock for each rule starts the call count at zero, which the total at the end of the
      // test relies on.
      const upstream = jest.fn(() => fallThrough);
      const resolve = withResolutions(upstream);
      const origin = packageFile(pkg, from);
      for (const platform of ['web', 'android', 'ios']) {
        // toBe below asks for the rule's own answer object. For a rule on 'web', the web request
        // gives that answer while android and ios fall through.
        const expected = onPlatform === null || onPlatform === platform ? answer : fallThrough;
        expect(resolve(context(origin), request, platform)).toBe(expected);
      }
      // The same request from another file of the package, or another request from this file: the usual way.
      const elsewhere = path.join(path.dirname(origin), 'elsewhere.js');
      expect(resolve(context(elsewhere), request, 'web')).toBe(fallThrough);
      expect(resolve(context(origin), './other.js', 'web')).toBe(fallThrough);
      // Counts the requests that reached upstream. The two just above always do. A rule with a
      // null platform adds none, which makes 2; a rule for one platform lets the other two of the
      // three through, which makes 4.
      expect(upstream).toHaveBeenCalledTimes(2 + (onPlatform === null ? 0 : 2));
    },
  );

  // ICON_REQUESTS maps a request's text to the name of an icon set, and moduleFile gives the file
  // that holds the cut version of that set.
  const { ICON_REQUESTS, moduleFile } = require('../metro/icon_sets') as {
    ICON_REQUESTS: Record<string, string>;
    moduleFile: (set: string) => string;
  };

  test.each(Object.entries(ICON_REQUESTS))(
    '%s is answered with the cut %s set, from any file',
    (request, set) => {
      const upstream = jest.fn(() => fallThrough);
      const resolve = withResolutions(upstream);
      // One origin in the app and one inside a library: unlike RULES, these requests are answered
      // whatever file makes them.
      for (const origin of [
        path.join(ROOT, 'src', 'main.tsx'),
        packageFile('react-native-paper', 'lib/module/x.js'),
      ]) {
        expect(resolve(context(origin), request, 'web')).toEqual({
          type: 'sourceFile',
          filePath: moduleFile(set),
        });
        expect(resolve(context(origin), request, 'android')).toEqual({
          type: 'sourceFile',
          filePath: moduleFile(set),
        });
      }
      // The cut set's own import of the icon-set factory goes the usual way.
      expect(resolve(context(moduleFile(set)), '@expo/vector-icons/createIconSet', 'web')).toBe(fallThrough);
      // The single call is the factory import above. The four icon requests in the loop, two
      // origins on two platforms, never reached upstream.
      expect(upstream).toHaveBeenCalledTimes(1);
    },
  );

  test("every icon module Paper's icon component tries is answered with the cut set", () => {
    // Paper ships the same component in three builds, and which one is read depends on the
    // platform's entry field, so the requests of each are checked.
    for (const build of ['lib/module', 'lib/commonjs', 'src']) {
      const file = ['MaterialCommunityIcon.js', 'MaterialCommunityIcon.tsx']
        .map((name) => packageFile('react-native-paper', `${build}/components/${name}`))
        .find((f) => fs.existsSync(f));
      // Collects the module names written as `require('…').default`. If neither file name exists,
      // file is undefined and the read throws, which fails the test.
      const tried = [
        ...fs.readFileSync(file!, 'utf8').matchAll(/require\(['"]([^'"]+)['"]\)\s*\.default/g),
      ].map((m) => m[1]);
      // Guards the loop below: were the component rewritten so that the pattern found nothing, the
      // loop would check nothing and still pass.
      expect(tried.length).toBeGreaterThanOrEqual(3);
      for (const request of tried) expect(ICON_REQUESTS[request]).toBe('MaterialCommunityIcons');
    }
  });

  test("without an upstream resolver, Metro's own resolution answers", () => {
    // withResolutions() gets no argument here, so the only resolver left is the context's own, and
    // it must receive that same context.
    const ctx = context(path.join(ROOT, 'src', 'main.tsx'));
    expect(withResolutions()(ctx, 'zod', 'web')).toBe(fallThrough);
    expect(ctx.resolveRequest).toHaveBeenCalledWith(ctx, 'zod', 'web');
  });
});

// ---- Native builds: cut indexes, a cut palette, one copy of color, zod's ES module build ----

const { ES_MODULE_PACKAGES, NATIVE_INDEXES, PACKAGE_MODULES, SHARED_COPIES } =
  require('../metro/resolutions') as {
    ES_MODULE_PACKAGES: string[];
    /**
     * Keyed by package name. The answer replaces the package's index for a request of the bare
     * name, on native platforms only.
     */
    NATIVE_INDEXES: Record<string, { type: 'sourceFile'; filePath: string }>;
    /**
     * Here the third field names the module being replaced, as a path inside the package without
     * extension. The match is on where a request leads, so one row covers the different relative
     * spellings of different files.
     */
    PACKAGE_MODULES: [platform: string | null, pkg: string, module: string, answer: Answer][];
    /**
     * Maps a package such as color to the packages that carry a nested copy of it and are to share
     * the top-level one.
     */
    SHARED_COPIES: Record<string, string[]>;
  };

/**
 * Declaration files such as `x.d.ts` end in `.ts` and match this too, so sourceFiles rejects them
 * with a second pattern.
 */
const SOURCE_FILE = /\.(?:[cm]?js|jsx|ts|tsx)$/;

/** Source files below `dir`: no declarations, tests or installed packages. */
function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // The folder names are skipped at any depth, so a package's nested dependencies are not
      // counted as its own source.
      if (!['node_modules', '__tests__', '__mocks__'].includes(entry.name)) files.push(...sourceFiles(file));
    } else if (SOURCE_FILE.test(entry.name) && !/\.d\.[cm]?ts$|\.test\./.test(entry.name)) {
      files.push(file);
    }
  }
  return files;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The names a source file takes from `request` as values: named imports and re-exports, and the properties read
 * from a namespace (`import * as N`, `const N = require(…)`). Throws on a use it cannot tell the names of.
 */
function valueNames(source: string, request: string): string[] {
  const quoted = `["']${escaped(request)}["']`;
  const names: string[] = [];
  // Counts the statements whose names could be told. At the end it must equal the number of
  // mentions of the request, so a form of import these patterns don't cover raises an error
  // instead of losing names.
  let understood = 0;
  const namespaces: string[] = [];
  for (const m of source.matchAll(
    new RegExp(
      `(import|export)\\s+(type\\s+)?(?:([\\w$]+)\\s*,\\s*)?\\{([^}]*)\\}\\s*from\\s*${quoted}`,
      'g',
    ),
  )) {
    // Counted before the type-only check: a type import takes no value, but it is still a use that
    // was understood.
    understood++;
    if (m[2]) continue;
    // `import X, { a } from …` takes the default export beside the listed names.
    if (m[3]) names.push('default');
    for (const item of m[4].split(',')) {
      // The name before `as` is the one the module must offer; the local alias is of no interest.
      // Items marked `type` inside the braces are dropped, as they vanish at run time.
      const name = item.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  for (const m of source.matchAll(new RegExp(`import\\s+type\\s+[^;'"]*?from\\s*${quoted}`, 'g'))) {
    // A braced `import type { A }` was already counted by the loop above. Counting it again would
    // push understood past the number of mentions and raise a false error.
    if (!m[0].includes('{')) understood++;
  }
  for (const m of source.matchAll(
    new RegExp(
      `(?:import\\s+\\*\\s+as\\s+([\\w$]+)\\s+from\\s*${quoted}|(?:var|let|const)\\s+([\\w$]+)\\s*=\\s*(?:_interopRequireWildcard\\()?require\\(${quoted}\\))`,
      'g',
    ),
  )) {
    understood++;
    // The first group is filled by `import * as N`, the second by `const N = require(…)`, with or
    // without Babel's interop wrapper.
    namespaces.push(m[1] ?? m[2]);
  }
  for (const m of source.matchAll(new RegExp(`import\\s+([\\w$]+)\\s+from\\s*${quoted}`, 'g'))) {
    understood++;
    names.push('default');
    void m;
  }
  for (const ns of namespaces) {
    // The lookbehind skips longer identifiers that end in the same letters, and properties of that
    // name on other objects. The optional group holds the property read, with its dot.
    const uses = [...source.matchAll(new RegExp(`(?<![\\w$.])${escaped(ns)}(\\.[\\w$]+)?`, 'g'))];
    // Every use but the binding itself reads one property.
    const bare = uses.filter((u) => !u[1]).length;
    // The binding itself is the one bare use allowed. A second one, such as passing the namespace
    // to a function, hides which properties are read, so the list of names could not be trusted to
    // be complete.
    if (bare > 1) throw new Error(`${ns} from ${request} is used whole, not by property`);
    names.push(...uses.filter((u) => u[1]).map((u) => u[1].slice(1)));
  }
  const mentions = [...source.matchAll(new RegExp(`(?:from\\s*|require\\()${quoted}`, 'g'))].length;
  // For example, `export * from` the package is one mention that no loop counted, so 1 differs
  // from 0 and the file is reported.
  if (mentions !== understood) throw new Error(`a use of ${request} not understood`);
  return names;
}

/** Installed packages that depend on `pkg` (directly, as a peer or optionally). */
function dependents(pkg: string): string[] {
  const root = path.join(ROOT, 'node_modules');
  const names = fs
    .readdirSync(root)
    .flatMap((d) => (d.startsWith('@') ? fs.readdirSync(path.join(root, d)).map((s) => `${d}/${s}`) : [d]));
  return names.filter((name) => {
    const file = path.join(root, name, 'package.json');
    // Not each folder in node_modules is a package; those without a manifest are skipped rather
    // than failing the read.
    if (!fs.existsSync(file)) return false;
    const json = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<
      string,
      Record<string, string> | undefined
    >;
    // peerDependenciesMeta is included because a package can mark a peer as optional there. The
    // version text is not looked at: being listed in one of the four fields is enough.
    return ['dependencies', 'peerDependencies', 'optionalDependencies', 'peerDependenciesMeta'].some(
      (field) => json[field]?.[pkg] !== undefined,
    );
  });
}

/** [file, names] for every file of the app and of the packages depending on `pkg` that takes values from it. */
function importers(pkg: string): [string, string[]][] {
  // Only the app and declared dependents are searched. A package that used pkg without declaring
  // it would not be seen.
  const dirs = [path.join(ROOT, 'src'), ...dependents(pkg).map((d) => path.join(ROOT, 'node_modules', d))];
  return dirs
    .flatMap(sourceFiles)
    .map((file) => [file, valueNames(fs.readFileSync(file, 'utf8'), pkg)] as [string, string[]])
    .filter(([, names]) => names.length > 0);
}

/** The index of Paper, gesture handler and paper-dates that native builds would read (their "react-native" field). */
function nativeIndexFile(pkg: string): string {
  const json = JSON.parse(fs.readFileSync(packageFile(pkg, 'package.json'), 'utf8')) as {
    'react-native': string;
  };
  // The field may leave out the extension, so `src/index` is tried as it stands and then with each
  // ending. The isFile check keeps a folder of that name from being taken for the index.
  return ['', '.ts', '.tsx', '.js']
    .map((ext) => packageFile(pkg, json['react-native'] + ext))
    .find((f) => fs.existsSync(f) && fs.statSync(f).isFile())!;
}

describe('cut indexes on native builds', () => {
  describe.each(Object.entries(NATIVE_INDEXES))('%s', (pkg, answer) => {
    // This runs while Jest collects the tests. Both indexes load in the same module registry, so a
    // module they share is evaluated once; the identity comparison below depends on that.
    const full = require(nativeIndexFile(pkg)) as Record<string, unknown>;
    const cut = require(answer.filePath) as Record<string, unknown>;
    // valueNames throws on a use it can't read, so such a file stops this block at collection,
    // before its tests run.
    const found = importers(pkg);

    test('every value the app and its libraries take from the index is in the cut index', () => {
      expect(found.length).toBeGreaterThan(0);
      for (const [file, names] of found) {
        // Type names are in no runtime index.
        const missing = names.filter((n) => n in full && !(n in cut));
        // The file's path stands on both sides so that a failure shows which file needs the
        // missing names.
        expect({ file: path.relative(ROOT, file), missing }).toEqual({
          file: path.relative(ROOT, file),
          missing: [],
        });
      }
    });

    test('each part of the cut index is the full index’s own export', () => {
      const names = Object.keys(cut);
      expect(names.length).toBeGreaterThan(0);
      // Comparing by identity rules out a lookalike: a second copy of a component or context would
      // behave as a separate one. The name is paired with the result so a failure shows it.
      for (const name of names) expect([name, cut[name] === full[name]]).toEqual([name, true]);
    });

    test.each(['android', 'ios'])(
      'answered on %s from any file; the web and deep paths go the usual way',
      (platform) => {
        const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: '/usual' }));
        const resolve = withResolutions(upstream);
        for (const origin of [
          path.join(ROOT, 'src', 'main.tsx'),
          packageFile('react-native-paper-dates', 'src/x.tsx'),
        ]) {
          const ctx = { originModulePath: origin, resolveRequest: jest.fn() };
          // The very object from NATIVE_INDEXES is expected here, while the usual answer is built
          // anew at each call and so compared by value.
          expect(resolve(ctx, pkg, platform)).toBe(answer);
          expect(resolve(ctx, pkg, 'web')).toEqual({ type: 'sourceFile', filePath: '/usual' });
          // The cut index's own requests, by path inside the package.
          expect(resolve(ctx, `${pkg}/src/index`, platform)).toEqual({
            type: 'sourceFile',
            filePath: '/usual',
          });
        }
      },
    );
  });
});

describe("Paper's MD2 palette on native builds", () => {
  // Written without extension, as in PACKAGE_MODULES; the lookup below matches this text exactly.
  const PALETTE = 'src/styles/themes/v2/colors';
  const paletteFile = packageFile('react-native-paper', `${PALETTE}.tsx`);
  const [, , , answer] = PACKAGE_MODULES.find((r) => r[2] === PALETTE)!;
  const cut = require((answer as { filePath: string }).filePath) as Record<string, unknown>;
  const full = require(paletteFile) as Record<string, unknown>;

  // The index takes the palette whole, on which valueNames throws, so it is left out of the files
  // below and has a test of its own.
  const index = nativeIndexFile('react-native-paper');
  /** [file, names] for each of Paper's source files but the index that takes from the palette. */
  const takers = sourceFiles(packageFile('react-native-paper', 'src'))
    .filter((file) => file !== index)
    .flatMap((file) => {
      const source = fs.readFileSync(file, 'utf8');
      // Other folders may have a module called colors too, so each match is resolved from its file
      // and kept only if it lands on the palette. From src/components/Appbar,
      // `../../styles/themes/v2/colors` leads to src/styles/themes/v2/colors.
      return [...source.matchAll(/from\s*["']([^"']*\/colors)["']/g)]
        .filter((m) => path.resolve(path.dirname(file), m[1]) === paletteFile.replace(/\.tsx$/, ''))
        .map((m) => [file, valueNames(source, m[1])] as [string, string[]]);
    });

  test("every colour Paper's modules take is in the cut palette, with the palette's value", () => {
    expect(takers.length).toBeGreaterThan(10);
    for (const [file, names] of takers) {
      for (const name of names)
        expect([path.relative(ROOT, file), name, cut[name]]).toEqual([
          path.relative(ROOT, file),
          name,
          full[name],
        ]);
    }
    // The other direction: whatever the cut palette holds must equal the full one, including
    // entries no module was found to take.
    for (const [name, value] of Object.entries(cut)) expect([name, value]).toEqual([name, full[name]]);
  });

  test('only the index takes the whole palette, and native builds never read that index', () => {
    // The throw is the expected result: it shows the index still uses the palette as a whole,
    // which the cut version could not serve.
    expect(() => valueNames(fs.readFileSync(index, 'utf8'), './styles/themes/v2/colors')).toThrow(
      /used whole/,
    );
    expect(NATIVE_INDEXES['react-native-paper']).toBeDefined();
  });

  // The later rows mark the borders of the rule: a written `.tsx` ending still matches, while a
  // neighbouring module, the web, and the same palette in Paper's lib/module build are left alone.
  test.each([
    ['src/styles/themes/v2/LightTheme.tsx', './colors', 'android', true],
    ['src/components/Appbar/utils.ts', '../../styles/themes/v2/colors', 'ios', true],
    ['src/components/Appbar/utils.ts', '../../styles/themes/v2/colors', 'web', false],
    ['src/components/Appbar/utils.ts', '../../styles/themes/v2/colors.tsx', 'android', true],
    ['src/components/Appbar/utils.ts', '../../styles/themes/v2/LightTheme', 'android', false],
    ['lib/module/components/Appbar/utils.js', '../../styles/themes/v2/colors', 'android', false],
  ])('%s requesting %s on %s: cut palette %s', (from, request, platform, cutPalette) => {
    const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: '/usual' }));
    const ctx = { originModulePath: packageFile('react-native-paper', from), resolveRequest: jest.fn() };
    expect(withResolutions(upstream)(ctx, request, platform)).toEqual(
      cutPalette ? answer : { type: 'sourceFile', filePath: '/usual' },
    );
  });

  test('a file outside Paper naming the same path goes the usual way', () => {
    const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: '/usual' }));
    // The path leads to the very palette file, so only the requesting file's place outside Paper
    // can explain the usual answer.
    const ctx = { originModulePath: path.join(ROOT, 'src', 'main.tsx'), resolveRequest: jest.fn() };
    expect(
      withResolutions(upstream)(
        ctx,
        '../node_modules/react-native-paper/src/styles/themes/v2/colors',
        'android',
      ),
    ).toEqual({
      type: 'sourceFile',
      filePath: '/usual',
    });
  });
});

describe('one copy of color on native builds', () => {
  // Each method is typed as returning a Color so that chains compile. Some really return text or a
  // boolean, which does no harm here, as results are only compared.
  type Color = Record<string, (...args: unknown[]) => Color> & { toString(): string };
  type Factory = (input: string) => Color;
  const load = (file: string): Factory => {
    // Copies of color may export the factory itself or put it under default, depending on their
    // module format; both are accepted.
    const m = require(file) as Factory | { default: Factory };
    return typeof m === 'function' ? m : m.default;
  };
  const topLevel = load(path.join(ROOT, 'node_modules', 'color'));

  /** What the packages call on a colour; each call is read back as text. */
  const CALLS: Record<string, (c: Color, amount: number) => unknown> = {
    // The amount runs from 0 to 1. Results are turned into text because objects from two different
    // copies need not be equal inside even when they mean the same colour. Calls that take no
    // amount ignore it.
    alpha: (c, a) => c.alpha(a).rgb().string(),
    darken: (c, a) => c.darken(a).rgb().string(),
    lighten: (c, a) => c.lighten(a).rgb().string(),
    fade: (c, a) => c.fade(a).rgb().string(),
    hex: (c) => c.hex(),
    isDark: (c) => c.isDark(),
    isLight: (c) => c.isLight(),
    rgb: (c) => c.rgb().string(),
    string: (c) => c.string(),
    toString: (c: Color) => c.toString(),
  };

  /** The methods called on `name(…)` in `source`, following each chain of calls. */
  function chainedCalls(source: string, name: string): string[] {
    const found: string[] = [];
    // Matches an argument list with parentheses nested up to three deep, its own pair included.
    // Deeper nesting would not match, and the count check below would then throw instead of
    // skipping the call.
    const args = '\\((?:[^()]|\\((?:[^()]|\\([^()]*\\))*\\))*\\)';
    // For `color(x).alpha(0.5).rgb()` the group captures `.alpha(0.5).rgb()`, the part after the
    // factory call, from which the method names are read.
    const chain = new RegExp(`(?<![\\w$.])${name}${args}((?:\\s*\\.\\s*[\\w$]+${args})*)`, 'g');
    // Type positions (`typeof Color`) are not calls.
    const uses = [...source.matchAll(new RegExp(`(?<![\\w$.]|typeof )${name}(?![\\w$])`, 'g'))].length;
    const calls = [...source.matchAll(chain)];
    // Every use but the import is a call.
    if (calls.length !== uses - 1) throw new Error(`${name} is used other than by calling it`);
    for (const m of calls) found.push(...[...m[1].matchAll(/\.\s*([\w$]+)\(/g)].map((c) => c[1]));
    return found;
  }

  describe.each(Object.entries(SHARED_COPIES).flatMap(([copy, pkgs]) => pkgs.map((pkg) => [copy, pkg])))(
    '%s in %s',
    (copy, pkg) => {
      // The nested copy is loaded by its path inside the package. If an install no longer puts one
      // there, this require throws and the entry in SHARED_COPIES has to be looked at again.
      const own = load(packageFile(pkg, `node_modules/${copy}`));

      test('the package calls nothing but the calls compared below', () => {
        const files = sourceFiles(packageFile(pkg, 'src')).filter((f) =>
          new RegExp(`from\\s*["']${copy}["']`).test(fs.readFileSync(f, 'utf8')),
        );
        expect(files.length).toBeGreaterThan(0);
        for (const file of files) {
          const source = fs.readFileSync(file, 'utf8');
          // The fallback to an empty array leaves name undefined when the file imports the copy in
          // another form; the next line then fails with the file's path.
          const [, name] = new RegExp(`import\\s+([\\w$]+)\\s+from\\s*["']${copy}["']`).exec(source) ?? [];
          expect([path.relative(ROOT, file), typeof name]).toEqual([path.relative(ROOT, file), 'string']);
          // A method outside CALLS was never compared between the copies, so it must be added
          // there before the shared copy can stand for the package's own.
          for (const call of chainedCalls(source, name)) expect(Object.keys(CALLS)).toContain(call);
        }
      });

      const channel = fc.integer({ min: 0, max: 255 });
      // Covers hex, rgba and a few fixed spellings. Padding keeps two digits a channel: [255, 0,
      // 10] becomes #ff000a, where an unpadded `a` would give a different or invalid colour.
      const colour = fc.oneof(
        fc
          .tuple(channel, channel, channel)
          .map(([r, g, b]) => `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`),
        fc
          .tuple(channel, channel, channel, fc.integer({ min: 0, max: 100 }))
          .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a / 100})`),
        fc.constantFrom('white', 'black', 'transparent', '#FFF', 'rgb(28, 27, 31)'),
      );

      test.each(Object.keys(CALLS))('%s answers as the top-level copy does', (call) => {
        // Both copies get the same random input. The amount is drawn as an integer and divided, so
        // 35 becomes 0.35, and the range includes both ends, 0 and 1.
        fc.assert(
          fc.property(colour, fc.integer({ min: 0, max: 100 }), (input, amount) => {
            expect(CALLS[call](own(input), amount / 100)).toEqual(CALLS[call](topLevel(input), amount / 100));
          }),
          { numRuns: 300 },
        );
      });

      test('its requests get the top-level copy on native builds only, and its own copy keeps its requests', () => {
        // Returns the origin it was given, so the test can see which file the request is passed on
        // as coming from.
        const upstream = jest.fn((ctx: Context) => ctx.originModulePath);
        const resolve = withResolutions(upstream as unknown as Resolve);
        const fromPackage = { originModulePath: packageFile(pkg, 'src/x.tsx'), resolveRequest: jest.fn() };
        // The request is passed on as if the project's package.json had made it. The node_modules
        // lookup then starts at the root and finds the top-level copy, not the nested one.
        expect(resolve(fromPackage, copy, 'android')).toBe(path.join(ROOT, 'package.json'));
        expect(resolve(fromPackage, copy, 'web')).toBe(fromPackage.originModulePath);
        // The nested copy's files lie below the package's folder too, so a plain check of the
        // path's beginning would catch them; they must keep their own origin.
        const fromOwnCopy = {
          originModulePath: packageFile(pkg, `node_modules/${copy}/index.js`),
          resolveRequest: jest.fn(),
        };
        expect(resolve(fromOwnCopy, copy, 'android')).toBe(fromOwnCopy.originModulePath);
      });
    },
  );
});

describe('zod by its ES module build on every platform', () => {
  // The module field goes in just before main and is not added twice where it is already present.
  // The zodiac row shows that a name merely beginning with zod is not matched, though zod/mini is.
  test.each([
    [
      'android',
      'zod/mini',
      ['react-native', 'browser', 'main'],
      ['react-native', 'browser', 'module', 'main'],
    ],
    ['ios', 'zod', ['react-native', 'main'], ['react-native', 'module', 'main']],
    ['web', 'zod/mini', ['browser', 'module', 'main'], ['browser', 'module', 'main']],
    ['android', 'zodiac', ['react-native', 'browser', 'main'], ['react-native', 'browser', 'main']],
    ['android', 'axios', ['react-native', 'browser', 'main'], ['react-native', 'browser', 'main']],
  ])('%s: %s is resolved with main fields %j → %j', (platform, request, given, expected) => {
    const upstream = jest.fn((ctx: Context & { mainFields: string[] }) => ctx.mainFields);
    const ctx = {
      originModulePath: path.join(ROOT, 'src', 'main.tsx'),
      resolveRequest: jest.fn(),
      mainFields: given,
    };
    expect(withResolutions(upstream as unknown as Resolve)(ctx, request, platform)).toEqual(expected);
  });

  /** The files of `pkg` an ES module reaches through its relative imports and re-exports. */
  function reached(file: string, seen = new Set<string>()): Set<string> {
    // Modules may import each other in a circle; without this check the recursion would not end.
    if (seen.has(file)) return seen;
    seen.add(file);
    const source = fs.readFileSync(file, 'utf8');
    // Only requests that begin with a dot are followed, so the walk stays clear of other packages.
    // The path is read as written, which requires imports that carry their file extension.
    for (const [, request] of source.matchAll(/(?:from|import)\s*["'](\.[^"']+)["']/g)) {
      reached(path.resolve(path.dirname(file), request), seen);
    }
    return seen;
  }

  test.each(ES_MODULE_PACKAGES)(
    "the app's %s import reaches the files the rules cut, and no CommonJS file",
    (pkg) => {
      // The requests are read from the app's own module, so the walk starts at the entry points in
      // use, such as zod/mini, and follows along if they change.
      const imports = [
        ...fs
          .readFileSync(path.join(ROOT, 'src', 'common', 'models', 'decode.ts'), 'utf8')
          .matchAll(/from '(zod[^']*)'/g),
      ].map((m) => m[1]);
      expect(imports.length).toBeGreaterThan(0);
      for (const request of imports) {
        // Each entry is expected to be a folder with its own package.json, whose module field
        // names the ES module file to start from.
        const folder = path.join(ROOT, 'node_modules', request);
        const json = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8')) as {
          module: string;
        };
        const files = reached(path.join(folder, json.module));
        // r[2] is the file that makes the request a rule answers. If the walk misses that file,
        // the rule never applies to the app's bundle and cuts nothing.
        const cut = RULES.filter((r) => r[1] === pkg).map((r) => packageFile(pkg, r[2]));
        expect(cut.length).toBeGreaterThan(0);
        for (const file of cut) expect(files).toContain(file);
        expect([...files].filter((f) => f.endsWith('.cjs'))).toEqual([]);
      }
    },
  );
});

describe("Expo's web streams polyfill on native builds", () => {
  type Transform = (args: { filename: string; src: string; options: { platform: string } }) => unknown;
  const transformer = require('../metro/transformer') as {
    SOURCES: [platform: string | null, file: string, standIn: string][];
    getCacheKey: (...args: unknown[]) => string;
    transform: Transform;
  };
  // The transform test below spies on this module object, so it relies on the transformer calling
  // transform through the same object.
  const upstream = require('@expo/metro-config/babel-transformer') as {
    transform: Transform;
    getCacheKey?: (...args: unknown[]) => string;
  };
  const POLYFILL = 'node_modules/expo/virtual/streams.js';
  const STAND_IN = path.join(ROOT, 'metro', 'stubs', 'streams.js');

  /** The globals a polyfill script defines, run in a context of its own inside Metro's polyfill wrapper. */
  function definedGlobals(file: string): Record<string, unknown> {
    // A separate context keeps the script's definitions out of the test process, where they would
    // replace the globals other tests use.
    const context = vm.createContext({});
    const before = new Set(Object.getOwnPropertyNames(vm.runInContext('globalThis', context) as object));
    // The script's text sits on lines of its own, so a line comment at its end can't swallow the
    // closing bracket. The wrapper hands in the context's global object under the name `global`.
    vm.runInContext(`(function (global) {\n${fs.readFileSync(file, 'utf8')}\n})(globalThis);`, context);
    const global = vm.runInContext('globalThis', context) as Record<string, unknown>;
    // Subtracting the names present beforehand leaves what the script added. getOwnPropertyNames
    // also lists properties defined as non-enumerable, which Object.keys would miss.
    return Object.fromEntries(
      Object.getOwnPropertyNames(global)
        .filter((name) => !before.has(name))
        .map((name) => [name, global[name]]),
    );
  }

  test("Expo's CLI still adds the polyfill by this path to native bundles", () => {
    // The lookup starts in the expo package, so it finds the CLI that expo itself uses, even if
    // that one is nested.
    const cli = require.resolve('@expo/cli/build/src/start/server/metro/withMetroMultiPlatform.js', {
      paths: [path.join(ROOT, 'node_modules', 'expo')],
    });
    expect(fs.readFileSync(cli, 'utf8')).toContain(`require.resolve('expo/virtual/streams.js')`);
    expect(transformer.SOURCES.map((row) => row[1])).toEqual([POLYFILL, POLYFILL]);
  });

  test('the stand-in defines the globals the polyfill defines, and each refuses to run', () => {
    const real = definedGlobals(path.join(ROOT, POLYFILL));
    const standIn = definedGlobals(STAND_IN);
    expect(Object.keys(standIn).sort()).toEqual(Object.keys(real).sort());
    expect(Object.keys(standIn)).toContain('ReadableStream');
    for (const [name, value] of Object.entries(standIn)) {
      const Class = value as new () => unknown;
      expect(typeof Class).toBe('function');
      expect(Class.name).toBe(name);
      // Checks of a body's type (expo/fetch, axios) go on answering "not a stream".
      expect({} instanceof Class).toBe(false);
      expect(() => new Class()).toThrow(new RegExp(`^${name} is left out`));
    }
    const { ReadableStream } = standIn as { ReadableStream: { from: (x: unknown) => unknown } };
    expect(() => ReadableStream.from([])).toThrow(/^ReadableStream.from is left out/);
  });

  // An absolute path matches by its ending. The last rows show that the folder has to be expo in
  // node_modules: the same tail under src or in not-expo is left as it is.
  test.each([
    ['android', POLYFILL, true],
    ['ios', `/home/ci/app/${POLYFILL}`, true],
    ['web', POLYFILL, false],
    ['android', 'node_modules/expo/src/winter/runtime.native.ts', false],
    ['android', 'src/virtual/streams.js', false],
    ['android', 'node_modules/not-expo/virtual/streams.js', false],
  ])('%s, %s: answered by the stand-in: %s', (platform, filename, answered) => {
    const spy = jest.spyOn(upstream, 'transform').mockImplementation((args) => args.src);
    try {
      const src = '/* the file as read */';
      const out = transformer.transform({ filename, src, options: { platform } });
      expect(spy).toHaveBeenCalledTimes(1);
      expect(out).toBe(answered ? fs.readFileSync(STAND_IN, 'utf8') : src);
    } finally {
      spy.mockRestore();
    }
  });

  test("the cache key follows the stand-in's text", () => {
    const key = transformer.getCacheKey({ projectRoot: ROOT });
    // The original is kept before the spy takes its place; calling fs.readFileSync from inside the
    // mock would call the mock again without end.
    const read = fs.readFileSync;
    const spy = jest
      .spyOn(fs, 'readFileSync')
      .mockImplementation(((file: fs.PathOrFileDescriptor, ...rest: unknown[]) =>
        file === STAND_IN
          ? Buffer.from('/* edited */')
          : (read as (...a: unknown[]) => unknown)(file, ...rest)) as typeof fs.readFileSync);
    try {
      expect(transformer.getCacheKey({ projectRoot: ROOT })).not.toBe(key);
    } finally {
      spy.mockRestore();
    }
    expect(transformer.getCacheKey({ projectRoot: ROOT })).toBe(key);
  });

  test("the app's own code constructs no stream", () => {
    // Any mention counts, even in a comment. The second name has no word boundary in front, so
    // longer names that end in QueuingStrategy are found as well.
    const names = /\b(?:Readable|Writable|Transform)Stream\b|QueuingStrategy\b/;
    expect(sourceFiles(path.join(ROOT, 'src')).filter((f) => names.test(fs.readFileSync(f, 'utf8')))).toEqual(
      [],
    );
  });
});

describe("React Native's legacy renderer on native builds", () => {
  const SHIM = 'Libraries/Renderer/shims/ReactNative';
  const [, , , answer] = PACKAGE_MODULES.find((r) => r[1] === 'react-native' && r[2] === SHIM)!;
  const standInFile = (answer as { filePath: string }).filePath;
  // The builds are read as text and not loaded: the tests need only the names they export and how
  // each export is written.
  const renderer = (name: string) =>
    fs.readFileSync(
      packageFile('react-native', `Libraries/Renderer/implementations/${name}-prod.js`),
      'utf8',
    );
  /** Each `exports.name = …;` of a renderer build, by name, as its text. */
  const exported = (source: string) =>
    new Map(
      [...source.matchAll(/^exports\.([\w$]+) = ([\s\S]*?)(?=^exports\.|^\}\)\(\)|(?![\s\S]))/gm)].map(
        (m) => [m[1], m[2].trim()],
      ),
    );
  // An export's text runs to the next export, to the closing line of the wrapper or to the end of
  // the file. The text can therefore span lines, as a function body does.
  const paper = exported(renderer('ReactNativeRenderer'));
  const fabric = exported(renderer('ReactFabric'));

  const fabricStandIns = Object.fromEntries([...fabric.keys()].map((name) => [name, jest.fn()]));
  jest.doMock('react-native/Libraries/Renderer/shims/ReactFabric', () => ({
    __esModule: true,
    default: fabricStandIns,
  }));
  const standIn = (require(standInFile) as { default: Record<string, (...args: unknown[]) => unknown> })
    .default;

  test('the stand-in offers every export of the Paper renderer', () => {
    expect(paper.size).toBeGreaterThan(5);
    expect(Object.keys(standIn).sort()).toEqual([...paper.keys()].sort());
  });

  test("what React Native and the gesture handler take from it is Fabric's own, whose Paper version reads the same", () => {
    const taken = [
      ...fs
        .readFileSync(packageFile('react-native', 'Libraries/ReactNative/RendererImplementation.js'), 'utf8')
        .matchAll(/getPaperMethod\('(\w+)'\)/g),
      ...sourceFiles(packageFile('react-native-gesture-handler', 'src')).flatMap((f) => [
        ...fs.readFileSync(f, 'utf8').matchAll(/RNRenderer\.(\w+)/g),
      ]),
    ].map((m) => m[1]);
    expect(taken).toEqual(expect.arrayContaining(['findNodeHandle', 'findHostInstance_DEPRECATED']));
    for (const name of new Set(taken)) {
      if (name === 'unstable_batchedUpdates' || name === 'unmountComponentAtNodeAndRemoveContainer') continue;
      // The same text in both builds is the ground for answering a request for Paper's function
      // with Fabric's.
      expect([name, fabric.get(name)]).toEqual([name, paper.get(name)]);
      expect([name, standIn[name]]).toEqual([name, fabricStandIns[name]]);
    }
  });

  test('batched updates run the callback with its argument and return its result', () => {
    const fn = jest.fn((a: unknown) => ({ got: a }));
    expect(standIn.unstable_batchedUpdates(fn, 7)).toEqual({ got: 7 });
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test.each(['render', 'unmountComponentAtNode', 'unmountComponentAtNodeAndRemoveContainer'])(
    'only a Paper root reaches %s: it refuses to run',
    (name) => {
      expect(() => standIn[name](1)).toThrow(/legacy renderer is left out/);
    },
  );

  test.each([
    [
      'react-native',
      'Libraries/ReactNative/RendererImplementation.js',
      '../Renderer/shims/ReactNative',
      'android',
      true,
    ],
    [
      'react-native',
      'Libraries/ReactNative/RendererImplementation.js',
      '../Renderer/shims/ReactNative',
      'ios',
      true,
    ],
    [
      'react-native',
      'Libraries/ReactNative/RendererImplementation.js',
      '../Renderer/shims/ReactNative',
      'web',
      false,
    ],
    [
      'react-native',
      'Libraries/ReactNative/RendererImplementation.js',
      '../Renderer/shims/ReactFabric',
      'android',
      false,
    ],
    ['react-native-gesture-handler', 'src/RNRenderer.ts', `react-native/${SHIM}`, 'android', true],
    ['react-native-gesture-handler', 'src/RNRenderer.ts', `react-native/${SHIM}`, 'web', false],
  ])('%s/%s requesting %s on %s: the stand-in %s', (pkg, from, request, platform, standInAnswer) => {
    const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: '/usual' }));
    const ctx = { originModulePath: packageFile(pkg, from), resolveRequest: jest.fn() };
    expect(withResolutions(upstream)(ctx, request, platform)).toEqual(
      standInAnswer ? answer : { type: 'sourceFile', filePath: '/usual' },
    );
  });
});
