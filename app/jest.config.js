const path = require('node:path');

const typeboxRoot = path.resolve(path.dirname(require.resolve('@sinclair/typebox')), '..', '..');

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  clearMocks: true,
  // jest-expo's list, and the push library, whose own JavaScript the push adapter's tests run.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|jpush-react-native|jcore-react-native))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^@shared/(.*)$': '<rootDir>/../shared/$1',
    // files of TypeBox's CommonJS build, which the bundles' subset of it names (typebox-subset/)
    '^@sinclair/typebox/build/cjs/(.*)$': `${typeboxRoot}/build/cjs/$1`,
  },
  // A cold transform cache on a fresh machine makes the first page tests slow.
  testTimeout: 15000,
};
