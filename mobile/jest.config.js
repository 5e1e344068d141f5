/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  rootDir: __dirname,
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/metro'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|react-redux|@reduxjs/toolkit|redux|reselect|immer|redux-persist|redux-saga|@redux-saga|nitro-core|use-latest-callback|color|nanoid|libphonenumber-js|react-native-mmkv|react-native-nitro-modules|react-native-worklets|react-native-reanimated))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@ruzala/contract$': '<rootDir>/../contract/src/index.ts',
    '^react-native-maps$': '<rootDir>/test/mocks/reactNativeMaps.tsx',
    '^react-native-nitro-modules$': '<rootDir>/test/mocks/nitroModules.ts',
    '^react-native-mmkv$': '<rootDir>/test/mocks/mmkv.ts',
  },
  setupFiles: ['<rootDir>/test/setupEnv.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupTests.ts'],
  clearMocks: true,
};
