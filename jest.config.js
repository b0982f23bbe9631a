/** One runner for every project of the repository. */
module.exports = {
  projects: [
    {
      displayName: 'app',
      testEnvironment: 'node',
      roots: ['<rootDir>/app', '<rootDir>/platform', '<rootDir>/test'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/platform/android/'],
      transform: { '^.+\\.ts$': ['ts-jest', { isolatedModules: true }] },
      moduleFileExtensions: ['ts', 'js', 'json'],
    },
  ],
};
