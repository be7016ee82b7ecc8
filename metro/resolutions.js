// Requests Metro answers apart from the usual resolution, to keep library code the app never runs out of its
// bundles. Used by metro.config.js; Jest resolves as usual (its runs do not bundle).
/* global __dirname -- the bundler runs this module in Node.js */
const path = require('path');

const { ICON_REQUESTS, moduleFile } = require('./icon_sets');

const stub = (name) => ({ type: 'sourceFile', filePath: require.resolve(`./stubs/${name}`) });

// These rules and the cut indexes in stubs/ name files inside zod, react-native, react-native-gesture-handler,
// react-native-paper and react-native-paper-dates (transformer.js one inside expo), and the web build's Paper kits
// (src/ui/shared/paper_*.web.ts) import react-native-paper by internal path. None of these paths is part of the
// packages' public interface and any release may move them; package.json pins all six exactly, so an upgrade is a deliberate change that reruns test/metro_resolutions.test.ts and the bundle checks.
/** [platform, or null for every platform; package; requesting file in it; request; answer]. */
const RULES = [
  // Gesture handler's optional Reanimated hook-up (a require inside try/catch). The app does not install
  // Reanimated, so the hook-up gets an empty module and the handler runs its gestures without it, as it does
  // whenever Reanimated is missing. Native builds read the package's sources, the web build its module build.
  [
    null,
    'react-native-gesture-handler',
    'src/handlers/gestures/reanimatedWrapper.ts',
    'react-native-reanimated',
    { type: 'empty' },
  ],
  [
    null,
    'react-native-gesture-handler',
    'lib/module/handlers/gestures/reanimatedWrapper.js',
    'react-native-reanimated',
    { type: 'empty' },
  ],
  // zod (its compact build, zod/mini): every locale but English, the JSON Schema output and generator, and the
  // ahead-of-time compiler are re-exported by its index modules only; the app decodes with the runtime parser and
  // English messages.
  [null, 'zod', 'v4/mini/external.js', '../locales/index.js', stub('zod_locales.js')],
  [null, 'zod', 'v4/mini/external.js', '../core/json-schema-processors.js', stub('zod_json_schema.js')],
  [null, 'zod', 'v4/core/index.js', '../locales/index.js', stub('zod_locales.js')],
  [null, 'zod', 'v4/core/index.js', './to-json-schema.js', stub('zod_json_schema.js')],
  [null, 'zod', 'v4/core/index.js', './json-schema-processors.js', stub('zod_json_schema.js')],
  [null, 'zod', 'v4/core/index.js', './json-schema-generator.js', stub('zod_json_schema_generator.js')],
  [null, 'zod', 'v4/core/index.js', './compile.js', stub('zod_compile.js')],
];

/**
 * [platform, or null for every platform; package; module in it (package-relative, without extension); answer]:
 * the module as every file of the package requests it, by a relative path, and as any file requests it by the
 * package's name.
 */
const PACKAGE_MODULES = [
  // Native builds read Paper's sources; its index, the one module that takes the whole palette, is cut there.
  ['android', 'react-native-paper', 'src/styles/themes/v2/colors', stub('paper_md2_colors.js')],
  ['ios', 'react-native-paper', 'src/styles/themes/v2/colors', stub('paper_md2_colors.js')],
  // React Native's legacy (Paper) renderer: the New Architecture renders every root with Fabric, and the
  // helpers React Native and the gesture handler still take from it are Fabric's own
  // (stubs/react_native_paper_renderer.js).
  ['android', 'react-native', 'Libraries/Renderer/shims/ReactNative', stub('react_native_paper_renderer.js')],
  ['ios', 'react-native', 'Libraries/Renderer/shims/ReactNative', stub('react_native_paper_renderer.js')],
];

/**
 * The package-relative path (forward slashes, no extension) a request names: `pkg/…` from any file, or a relative
 * request from a file in `pkg`.
 */
function requestedPackageModule(originModulePath, moduleName, pkg) {
  if (moduleName.startsWith(`${pkg}/`))
    return moduleName.slice(pkg.length + 1).replace(/\.(js|jsx|ts|tsx)$/, '');
  if (!moduleName.startsWith('.')) return undefined;
  const target = path.resolve(path.dirname(originModulePath), moduleName).split(path.sep).join('/');
  const marker = `/node_modules/${pkg}/`;
  const at = target.lastIndexOf(marker);
  if (at < 0 || !originModulePath.split(path.sep).join('/').includes(marker)) return undefined;
  return target.slice(at + marker.length).replace(/\.(js|jsx|ts|tsx)$/, '');
}

// Package indexes answered on native builds, from any file, with a cut index re-exporting the parts the app and
// its libraries import (each checked by test/metro_resolutions.test.ts). The web build imports these parts by
// module path instead (src/ui/shared/paper_*.web.ts) and keeps the usual index.
const NATIVE_INDEXES = {
  'react-native-paper': stub('paper_index.js'),
  'react-native-gesture-handler': stub('gesture_handler_index.js'),
  'react-native-paper-dates': stub('paper_dates_index.js'),
};

// Packages that install their own copy of a package the app bundles anyway: on native builds their requests of it
// get the top-level copy (the one React Navigation uses). paper-dates' color 5 and the top-level color 4 agree on
// every call it makes (test/metro_resolutions.test.ts); Paper keeps its color 3, whose light/dark test weighs the
// channels differently.
const SHARED_COPIES = { color: ['react-native-paper-dates'] };

const ROOT = path.resolve(__dirname, '..');

/** Whether `file` is inside the installed package `pkg` itself, not in a package it installs below it. */
function isInPackage(file, pkg) {
  const normal = file.split(path.sep).join('/');
  const marker = `/node_modules/${pkg}/`;
  const at = normal.lastIndexOf(marker);
  return at >= 0 && !`/${normal.slice(at + marker.length)}`.includes('/node_modules/');
}

// Packages whose requests resolve by their ES module build ("module") on every platform. zod's subpaths (zod/mini)
// are folders with a package.json of their own, so Metro reads their main fields rather than the package's
// exports: the web build takes "module", native builds would take "main", zod's CommonJS build, which the rules
// above do not name and which carries all its locales and its compiler. Both platforms bundle the same modules.
const ES_MODULE_PACKAGES = ['zod'];

const isPackageRequest = (moduleName, pkg) => moduleName === pkg || moduleName.startsWith(`${pkg}/`);

/** `mainFields` with "module" ahead of "main", as the web build reads them. */
function moduleBeforeMain(mainFields) {
  const at = mainFields.indexOf('main');
  return at < 0 ? [...mainFields, 'module'] : [...mainFields.slice(0, at), 'module', ...mainFields.slice(at)];
}

/** Whether `file` is `relative` (forward slashes) inside the installed package `pkg`. */
function isPackageFile(file, pkg, relative) {
  return file.split(path.sep).join('/').endsWith(`/node_modules/${pkg}/${relative}`);
}

/**
 * A `resolver.resolveRequest` applying RULES and PACKAGE_MODULES first, then NATIVE_INDEXES, the cut icon sets (metro/icon_sets.js),
 * then `upstream` (or Metro's own resolution), with SHARED_COPIES resolved from the top level and
 * ES_MODULE_PACKAGES read by their ES module build.
 */
function withResolutions(upstream) {
  return (context, moduleName, platform) => {
    for (const [onPlatform, pkg, from, request, answer] of RULES) {
      if (
        moduleName === request &&
        (onPlatform === null || onPlatform === platform) &&
        isPackageFile(context.originModulePath, pkg, from)
      ) {
        return answer;
      }
    }
    for (const [onPlatform, pkg, module, answer] of PACKAGE_MODULES) {
      if (
        (onPlatform === null || onPlatform === platform) &&
        requestedPackageModule(context.originModulePath, moduleName, pkg) === module
      ) {
        return answer;
      }
    }
    if (platform !== 'web' && Object.hasOwn(NATIVE_INDEXES, moduleName)) return NATIVE_INDEXES[moduleName];
    const iconSet = ICON_REQUESTS[moduleName];
    if (iconSet) return { type: 'sourceFile', filePath: moduleFile(iconSet) };
    if (
      platform !== 'web' &&
      Object.hasOwn(SHARED_COPIES, moduleName) &&
      SHARED_COPIES[moduleName].some((pkg) => isInPackage(context.originModulePath, pkg))
    ) {
      context = { ...context, originModulePath: path.join(ROOT, 'package.json') };
    }
    if (
      context.mainFields &&
      !context.mainFields.includes('module') &&
      ES_MODULE_PACKAGES.some((pkg) => isPackageRequest(moduleName, pkg))
    ) {
      context = { ...context, mainFields: moduleBeforeMain(context.mainFields) };
    }
    return upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = {
  ES_MODULE_PACKAGES,
  NATIVE_INDEXES,
  PACKAGE_MODULES,
  RULES,
  SHARED_COPIES,
  withResolutions,
};
