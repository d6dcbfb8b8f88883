module.exports = {
  preset: 'jest-expo/android',
  testTimeout: 30000,
  moduleNameMapper: {
    // The companion's pictures exist only at 2× and 3× (Metro picks one); tests take the 2× file.
    '^@/assets/(char-[a-z]+)\\.png$': '<rootDir>/assets/$1@2x.png',
    '^@/(.*)$': '<rootDir>/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  setupFiles: ['<rootDir>/test/setup.ts'],
};
