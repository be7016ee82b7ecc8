process.env.TZ = 'Asia/Shanghai';

const esm = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'react-native-paper-dates',
  'react-native-confirmation-code-field',
  'color',
  'color-string',
  'color-convert',
  'color-name',
];

module.exports = {
  // The first test of a file on a cold transform cache also pays for transforming what it renders, and a
  // machine busy with other work can make any test ten times slower than on an idle one.
  testTimeout: 120_000,
  projects: [
    {
      displayName: 'app',
      // The platform the app ships on: Platform.OS is "android" and .android files resolve as on the phone.
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/test/**/*.test.ts?(x)',
        '<rootDir>/bench/**/*.test.ts?(x)',
      ],
      transformIgnorePatterns: [
        `/node_modules/(?!(${esm.join('|')}))`,
        '/node_modules/@react-native/babel-preset/',
      ],
      moduleNameMapper: {
        // The browser build of axios runs over a stubbed fetch in jest-expo; tests talk to real local servers.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
        // The path aliases of tsconfig.json (Metro reads them from there).
        '^@common/(.*)$': '<rootDir>/src/common/$1',
        '^@ui/(.*)$': '<rootDir>/src/ui/$1',
        '^@test/(.*)$': '<rootDir>/test/$1',
        '^@assets/(.*)$': '<rootDir>/assets/$1',
        '^@root/(.*)$': '<rootDir>/$1',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[cm]?[jt]s$': ['babel-jest', { presets: [['babel-preset-expo', {}]] }] },
    },
  ],
};
