/**
 * Builds the lint setup as an ordered list: Expo's rules come first, then entries that skip
 * generated folders and give test files and Node-side code their globals, with later entries
 * winning where they overlap.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'build/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'data/*', '.stryker-tmp*/*', 'reports/*'] },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'tests/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    // jest.mock factories must require their modules.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
