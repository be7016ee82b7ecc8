const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.build/*', 'node_modules/*', 'bench/results/*', 'bench/blank_app/*', '.data/*', 'android/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Alert', 'ToastAndroid'], message: 'Use AppToash or a Paper dialog.' },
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
          ],
        },
      ],
    },
  },
  {
    // The kit modules themselves, and tests, which may render Paper parts directly.
    files: ['src/ui/shared/paper_kit.ts', 'src/ui/shared/paper_forms.ts', 'src/ui/shared/gesture_root.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/common/utils/qam_log.ts'],
    rules: { 'no-console': 'off' },
  },
]);
