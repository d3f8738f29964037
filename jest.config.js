/** App code: stores, logic and screens. The server has its own runner (node --test). */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/server/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  // The `@/` import alias of tsconfig.json.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  // Route-level screen tests render the whole tree; on a loaded machine five seconds is too tight.
  testTimeout: 20_000,
};
