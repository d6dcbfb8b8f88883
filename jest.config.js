module.exports = {
  preset: 'jest-expo/android',
  testTimeout: 30000,
  // Past half the cores more workers add set-up CPU, not speed; the exports run beside jest.
  maxWorkers: '50%',
  moduleNameMapper: {
    // The icons the app names, as in metro.config.js.
    '^@expo/vector-icons/Ionicons$': '<rootDir>/ui/Ionicons.ts',
    '^@/(.*)$': '<rootDir>/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  setupFiles: ['<rootDir>/test/setup.ts'],
};
