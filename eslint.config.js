const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

// Imports the app's own code must not use; axios is added for everything outside src/common/services.
const APP_RESTRICTED_PATHS = [
  {
    name: 'react-native',
    importNames: ['Alert', 'ToastAndroid'],
    message: 'Use AppToash or a Paper dialog.',
  },
  {
    name: 'react-native-paper',
    message: 'Import Paper parts from ui/shared/paper_kit or paper_forms (the web build loads them by path).',
    allowTypeImports: true,
  },
  {
    name: 'react-native-gesture-handler',
    importNames: ['GestureHandlerRootView'],
    message: 'Use GestureRoot from ui/shared/gesture_root.',
    allowTypeImports: true,
  },
];
const AXIOS = {
  name: 'axios',
  message: 'Only src/common/services talks HTTP; call a request class instead.',
};

// The layers: models, services and utils know nothing of screens; the app reaches the service over HTTP only;
// screens call the request classes, never the HTTP client under them.
const LAYER_ZONES = [
  ...['models', 'services', 'utils'].map((layer) => ({
    target: `./src/common/${layer}`,
    from: './src/ui',
    message: `src/common/${layer} is below the UI: move what it needs down, or pass it in.`,
  })),
  // utils is a leaf: the service calls and the navigator it needs are handed in by the app root.
  ...['routers', 'services'].map((layer) => ({
    target: './src/common/utils',
    from: `./src/common/${layer}`,
    message: `src/common/utils imports no src/common/${layer}: take what it needs as a parameter from the app root.`,
  })),
  { target: './src', from: './server', message: 'The app reaches the local service over HTTP only.' },
  {
    target: './server/routes',
    from: './server/app.ts',
    message: 'Routes take MovaroContext from server/context.',
  },
];
// The slot rules are the one module that the app and the service share.
const SERVICE_FROM_APP_ZONE = {
  target: './server',
  from: './src',
  except: ['./common/utils/slot_rules.ts'],
  message: 'The service takes nothing of the app but src/common/utils/slot_rules.ts.',
};
const SCREEN_ZONES = [
  {
    target: './src/ui',
    from: './src/common/services',
    except: ['./request', './http_error.ts', './service_message.ts'],
    message:
      'Screens call the request classes (services/request) and read HttpError (http_error, service_message); the client under them is internal.',
  },
];

// Widgets draw what they are given and report through callbacks; the screens, the use_* hooks beside them and
// the calendar's three pages make the calls.
const WIDGET_ZONES = [
  {
    target: './src/ui',
    from: './src/common/services/request',
    message:
      'Widgets make no service calls: call the request class from the screen or a use_* hook beside it, and pass data and callbacks down.',
  },
];
const SERVICE_CALLERS = [
  'src/ui/**/*_screen{,.web}.tsx',
  'src/ui/**/use_*.{ts,tsx}',
  'src/ui/widgets/calendar/index/{calendar_index,create_event_page,details_page}.tsx',
];
// Tests, and the test kits beside the screens, which set up the HTTP client themselves.
const TEST_FILES = [
  'src/**/*.test.{ts,tsx}',
  'src/**/*_test_kit.ts',
  'src/**/*_test_support.ts*',
  'src/**/*_test_harness.tsx',
];

// A path that climbs three folders or more is hard to follow and breaks when a folder moves: use the aliases
// (@common, @ui, @test, @assets, @root). esquery's regular expressions take no literal slash, hence \x2F.
const CLIMBS = '/^(\\.\\.\\x2F){3,}/';
const CLIMB_MESSAGE =
  'Import through an alias (@common, @ui, @test, @assets, @root), not three folders up or more.';
const NO_CLIMBING = [
  ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map(
    (node) => ({
      selector: `${node}[source.value=${CLIMBS}]`,
      message: CLIMB_MESSAGE,
    }),
  ),
  // require('…') of images, jest.mock('…') and jest.requireActual('…')
  {
    selector: `CallExpression:matches([callee.name='require'], [callee.object.name='jest']) > Literal.arguments[value=${CLIMBS}]`,
    message: CLIMB_MESSAGE,
  },
];

// Import order, autofixable (eslint --fix): packages, then the aliases, then relative paths, a blank line between.
const IMPORT_ORDER = [
  'error',
  {
    groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
    pathGroups: [{ pattern: '@{common,ui,test,assets,root}/**', group: 'internal' }],
    pathGroupsExcludedImportTypes: ['builtin'],
    'newlines-between': 'always',
  },
];
const ORDERED_FILES = ['{src,test,server,e2e,bench,scripts}/**/*.{ts,tsx,js}', '*.{js,ts}'];

module.exports = defineConfig([
  expoConfig,
  {
    // The path aliases of tsconfig.json (@common, @ui, @test) resolve as TypeScript resolves them.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: {
          extensions: [
            '.android.ts',
            '.android.tsx',
            '.web.ts',
            '.web.tsx',
            '.ts',
            '.tsx',
            '.js',
            '.jsx',
            '.json',
          ],
        },
      },
    },
  },
  {
    ignores: [
      'tsconfig*.json',
      'dist/*',
      '.build/*',
      'generated/*',
      'node_modules/*',
      'bench/results/*',
      'bench/blank_app/*',
      '.data/*',
      'android/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: [...APP_RESTRICTED_PATHS, AXIOS] }],
      'import/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, ...SCREEN_ZONES] }],
    },
  },
  {
    // A later block's options replace the earlier ones for its files, so the zones above are named again.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: [...SERVICE_CALLERS, ...TEST_FILES],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, ...SCREEN_ZONES, ...WIDGET_ZONES] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, SERVICE_FROM_APP_ZONE] }],
      // Skips type imports; server/imports.test.ts also counts those.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/common/services/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: APP_RESTRICTED_PATHS }] },
  },
  {
    files: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    // The kit modules themselves, and tests, which may render Paper parts directly.
    files: [
      'src/ui/shared/paper_kit.ts',
      'src/ui/shared/paper_forms.ts',
      'src/ui/shared/gesture_root.tsx',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/common/utils/qam_log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ORDERED_FILES,
    rules: { 'import/order': IMPORT_ORDER, 'no-restricted-syntax': ['error', ...NO_CLIMBING] },
  },
  {
    // Value imports only: scripts/check_cycles.ts (part of npm run lint) also follows the type imports.
    files: ['{src,server}/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
