// Requests Metro answers apart from the usual resolution, to keep library code the app never runs out of its
// bundles. Used by metro.config.js; Jest resolves as usual (its runs do not bundle).
const path = require('path');

const { ICON_REQUESTS, moduleFile } = require('./icon_sets');

const stub = (name) => ({ type: 'sourceFile', filePath: require.resolve(`./stubs/${name}`) });

// These rules name files inside zod and react-native-gesture-handler, and the web build's Paper kits
// (src/ui/shared/paper_*.web.ts) import react-native-paper by internal path. None of these paths is part of the
// packages' public interface and any release may move them; package.json pins the three exactly, so an upgrade
// is a deliberate change that reruns test/metro_resolutions.test.ts and the bundle checks.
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

// Packages whose requests resolve by their ES module build ("module") on every platform. zod's subpaths (zod/mini)
// are folders with a package.json of their own, so Metro reads their main fields rather than the package's
// exports: the web build takes "module", native builds would take "main", zod's CommonJS build, which the rules
// above do not name and which carries all its locales and its compiler. Both platforms bundle the same modules.
const ES_MODULE_PACKAGES = ['zod'];

const isPackageRequest = (moduleName, pkg) => moduleName === pkg || moduleName.startsWith(`${pkg}/`);

/** `mainFields` with "module" ahead of "main", as the web build reads them. */
function moduleBeforeMain(mainFields) {
  if (mainFields.includes('module')) return mainFields;
  const at = mainFields.indexOf('main');
  return at < 0 ? [...mainFields, 'module'] : [...mainFields.slice(0, at), 'module', ...mainFields.slice(at)];
}

/** Whether `file` is `relative` (forward slashes) inside the installed package `pkg`. */
function isPackageFile(file, pkg, relative) {
  return file.split(path.sep).join('/').endsWith(`/node_modules/${pkg}/${relative}`);
}

/**
 * A `resolver.resolveRequest` applying RULES first, then the cut icon sets (metro/icon_sets.js), then `upstream`
 * (or Metro's own resolution), with ES_MODULE_PACKAGES read by their ES module build.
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
    const iconSet = ICON_REQUESTS[moduleName];
    if (iconSet) return { type: 'sourceFile', filePath: moduleFile(iconSet) };
    if (ES_MODULE_PACKAGES.some((pkg) => isPackageRequest(moduleName, pkg))) {
      context = { ...context, mainFields: moduleBeforeMain(context.mainFields) };
    }
    return upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = { ES_MODULE_PACKAGES, RULES, withResolutions };
