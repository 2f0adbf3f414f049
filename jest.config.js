/**
 * App tests: jest-expo with React Native Testing Library. The service has its own runner.
 * `*.native.test.ts(x)` files run once under each phone preset (iOS and Android), where
 * `Platform.OS` is the phone's; every other test runs once under the default preset.
 */
// The phone presets replace the transform's options with the platform alone; keep the
// Babel setup the default preset finds for this project beside it.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');
const babelFor = (platform) => {
  const options = resolveBabelOptions(process.cwd());
  return {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        ...options,
        plugins: [...(options.plugins ?? []), require.resolve('./test/dynamicImport')],
        ...(platform ? { caller: { name: 'metro', bundler: 'metro', platform } } : {}),
      },
    ],
  };
};

const shared = {
  setupFiles: ['<rootDir>/test/setup-globals.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|htmlparser2|domhandler|domutils|dom-serializer|domelementtype|entities|jwt-decode|axios|react-native-toast-message|react-native-collapsible))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

const nativeTests = [
  '<rootDir>/src/**/*.native.test.ts?(x)',
  '<rootDir>/test/**/*.native.test.ts?(x)',
];

module.exports = {
  // A worker's first test also pays for transforming the app's imports; on a loaded machine
  // that alone has passed five seconds.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      transform: babelFor(),
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.tsx?$'],
    },
    ...['ios', 'android'].map((platform) => ({
      ...shared,
      displayName: platform,
      preset: `jest-expo/${platform}`,
      transform: babelFor(platform),
      testMatch: nativeTests,
    })),
  ],
};
