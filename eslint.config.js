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
          ],
        },
      ],
    },
  },
  {
    files: ['src/common/utils/qam_log.ts'],
    rules: { 'no-console': 'off' },
  },
]);
