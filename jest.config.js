const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  // The app's cut-down icon family, as the bundler gives it (metro.config.js).
  '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/IconGlyph.tsx',
};
const ignored = ['/node_modules/', '<rootDir>/backend/', '<rootDir>/e2e/', '<rootDir>/dist/'];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper,
      testPathIgnorePatterns: [...ignored, '\\.node\\.test\\.ts$'],
      modulePathIgnorePatterns: ['<rootDir>/backend/', '<rootDir>/dist/'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|@sentry/react-native|react-native-paper|react-native-vector-icons|firebase|@firebase|color(-convert|-name|-string)?/))',
      ],
    },
    {
      // Code that talks to real sockets runs in plain Node, with Node's own fetch: the app
      // project's React Native set-up replaces fetch with the phone's.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      moduleNameMapper,
      testPathIgnorePatterns: ignored,
      modulePathIgnorePatterns: ['<rootDir>/backend/', '<rootDir>/dist/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
    },
  ],
};
