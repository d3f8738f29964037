/**
 * App code: stores, logic and screens, run once as iOS and once as Android (each preset compiles
 * with that platform, so `Platform.OS` and `.ios`/`.android` files resolve as on the phone).
 * The server has its own runner (node --test).
 */
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/server/', '/\\.stryker-tmp'],
  // A mutation run's sandbox copy of the tree (left behind if the run is stopped) is not the app.
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/build/', '<rootDir>/\\.stryker-tmp'],
  // The `@/` import alias of tsconfig.json.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
};

module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo/ios' },
    { ...shared, preset: 'jest-expo/android' },
  ],
  // Route-level screen tests render the whole tree; on a loaded machine five seconds is too tight.
  testTimeout: 20_000,
};
