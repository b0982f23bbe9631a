/** One runner for every project of the repository. */
module.exports = {
  // A safety net, not a speed check: the first React Native render of a run, with a
  // cold transform cache on a busy machine, takes well over jest's default 5 s.
  testTimeout: 30_000,
  // A worker that ends at the close of a run frees its whole heap before it exits, and
  // jest gives it only 500 ms to do so. Long-lived workers here grow to 250 MB and more,
  // and fourteen of them freeing at once on a busy machine overrun that grace (the
  // "failed to exit gracefully" warning). A worker past this size after a test file is
  // replaced, so none carries a large heap into its exit.
  workerIdleMemoryLimit: '150MB',
  projects: [
    {
      displayName: 'app',
      testEnvironment: 'node',
      roots: ['<rootDir>/app', '<rootDir>/platform', '<rootDir>/test'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/platform/android/'],
      // Transpile only: tsconfig.json sets isolatedModules, and `npm run typecheck` checks types.
      transform: { '^.+\\.ts$': 'ts-jest' },
      moduleFileExtensions: ['ts', 'js', 'json'],
    },
    {
      displayName: 'android',
      preset: '@react-native/jest-preset',
      haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
      roots: ['<rootDir>/platform/android'],
      testMatch: ['**/__tests__/**/*.test.{ts,tsx}'],
      transform: {
        '^.+\\.(js|jsx|ts|tsx)$': [
          'babel-jest',
          { configFile: require.resolve('./platform/android/babel.config.js') },
        ],
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-webview|react-native-safe-area-context|react-native-url-polyfill|@notifee|@react-native-firebase)/)',
      ],
      // The same sources Metro bundles (the package's "react-native" field).
      moduleNameMapper: {
        '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
      },
      setupFiles: ['<rootDir>/platform/android/jest.setup.js'],
    },
  ],
};
