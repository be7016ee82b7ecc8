// The bundler's stand-ins for library modules: each rule still matches a request the library makes, each
// stand-in offers what the module it replaces offers, and the resolver applies a rule only where it belongs.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler's modules are untyped CommonJS */
import fs from 'node:fs';
import path from 'node:path';

type Answer = { type: 'empty' } | { type: 'sourceFile'; filePath: string };
type Rule = [platform: string | null, pkg: string, from: string, request: string, answer: Answer];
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
const packageFile = (pkg: string, relative: string) => path.join(ROOT, 'node_modules', pkg, relative);

/** The names an ES module exports, in the forms the libraries' builds and the stand-ins write. */
function exportNames(file: string): string[] {
  const source = fs.readFileSync(file, 'utf8');
  const names = [
    ...source.matchAll(/^export\s+(?:const|let|class|(?:async\s+)?function\*?)\s+([\w$]+)/gm),
  ].map((m) => m[1]);
  for (const [, list] of source.matchAll(/^export\s*\{([^}]*)\}/gm)) {
    for (const item of list.split(',')) {
      const name = item
        .trim()
        .split(/\s+as\s+/)
        .pop();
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
  const quoted = `["']${request.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}["']`;
  const listed = new RegExp(`^(?:import|export)\\s*\\{([^}]*)\\}\\s*from\\s*${quoted}`, 'm').exec(source);
  if (!listed) return undefined;
  return listed[1]
    .split(',')
    .map((item) => item.trim().split(/\s+as\s+/)[0])
    .filter(Boolean)
    .sort();
}

const stubRules = RULES.filter(
  (r): r is [string | null, string, string, string, { type: 'sourceFile'; filePath: string }] =>
    r[4].type === 'sourceFile',
);

describe('stand-ins', () => {
  test.each(RULES.map((r) => [`${r[1]}/${r[2]} → ${r[3]}`, r] as const))(
    '%s: the requesting file still makes the request',
    (_name, [, pkg, from, request]) => {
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
      const replaced = path.join(path.dirname(requesting), request);
      const names = takenNames(fs.readFileSync(requesting, 'utf8'), request) ?? exportNames(replaced);
      expect(names.length).toBeGreaterThan(0);
      expect(exportNames(replaced)).toEqual(expect.arrayContaining(names));
      expect(exportNames(answer.filePath)).toEqual(expect.arrayContaining(names));
    },
  );

  test("zod's locale table is cut to English, the locale its schemas register by default", () => {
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
  const fallThrough = { type: 'sourceFile', filePath: '/usual' };
  const context = (origin: string): Context => ({
    originModulePath: origin,
    resolveRequest: jest.fn(() => fallThrough),
  });

  test.each(RULES.map((r) => [`${r[1]}/${r[2]} → ${r[3]}`, r] as const))(
    '%s: answered on its platforms only, from that file only',
    (_name, [onPlatform, pkg, from, request, answer]) => {
      const upstream = jest.fn(() => fallThrough);
      const resolve = withResolutions(upstream);
      const origin = packageFile(pkg, from);
      for (const platform of ['web', 'android', 'ios']) {
        const expected = onPlatform === null || onPlatform === platform ? answer : fallThrough;
        expect(resolve(context(origin), request, platform)).toBe(expected);
      }
      // The same request from another file of the package, or another request from this file: the usual way.
      const elsewhere = path.join(path.dirname(origin), 'elsewhere.js');
      expect(resolve(context(elsewhere), request, 'web')).toBe(fallThrough);
      expect(resolve(context(origin), './other.js', 'web')).toBe(fallThrough);
      expect(upstream).toHaveBeenCalledTimes(2 + (onPlatform === null ? 0 : 2));
    },
  );

  const { ICON_REQUESTS, moduleFile } = require('../metro/icon_sets') as {
    ICON_REQUESTS: Record<string, string>;
    moduleFile: (set: string) => string;
  };

  test.each(Object.entries(ICON_REQUESTS))(
    '%s is answered with the cut %s set, from any file',
    (request, set) => {
      const upstream = jest.fn(() => fallThrough);
      const resolve = withResolutions(upstream);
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
      expect(upstream).toHaveBeenCalledTimes(1);
    },
  );

  test("every icon module Paper's icon component tries is answered with the cut set", () => {
    for (const build of ['lib/module', 'lib/commonjs', 'src']) {
      const file = ['MaterialCommunityIcon.js', 'MaterialCommunityIcon.tsx']
        .map((name) => packageFile('react-native-paper', `${build}/components/${name}`))
        .find((f) => fs.existsSync(f));
      const tried = [
        ...fs.readFileSync(file!, 'utf8').matchAll(/require\(['"]([^'"]+)['"]\)\s*\.default/g),
      ].map((m) => m[1]);
      expect(tried.length).toBeGreaterThanOrEqual(3);
      for (const request of tried) expect(ICON_REQUESTS[request]).toBe('MaterialCommunityIcons');
    }
  });

  test("without an upstream resolver, Metro's own resolution answers", () => {
    const ctx = context(path.join(ROOT, 'src', 'main.tsx'));
    expect(withResolutions()(ctx, 'zod', 'web')).toBe(fallThrough);
    expect(ctx.resolveRequest).toHaveBeenCalledWith(ctx, 'zod', 'web');
  });
});
