/** App code: stores, logic and screens. The server has its own runner (node --test). */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/server/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
};
