const nativeModules =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-safe-area-context|react-native-screens|@noble/.*))';

// The import roots of tsconfig.json ('@/*' is src/*), which the bundler reads there itself.
const { paths } = require('./tsconfig.json').compilerOptions;
const importRoots = Object.fromEntries(
  Object.entries(paths).map(([alias, [target]]) => [
    `^${alias.replace('*', '(.*)')}$`,
    `<rootDir>/${target.replace(/^\.\//, '').replace('*', '$1')}`,
  ]),
);

/**
 * Unit and component tests run in the React Native environment. Tests that talk to a real HTTP
 * server or SQLite file (*.node.test.ts) run in plain Node, where fetch is Node's own.
 * The end-to-end tests run in Chromium (e2e/).
 */
module.exports = {
  // On a fresh machine the first test of a file also waits for Babel to transform the modules
  // its first render reaches, which can take longer than Jest's default 5 s.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transformIgnorePatterns: [nativeModules],
      // As the bundler does (metro.config.js): react-native-paper draws the app's own icons.
      moduleNameMapper: {
        ...importRoots,
        '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
          '<rootDir>/src/custom_widgets/AppIcons.tsx',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.node.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: importRoots,
      // The Babel preset reads EXPO_PUBLIC_* settings through this module; @noble ships ES
      // modules only.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/|@noble/)'],
    },
  ],
};
