const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'backend/data/**', 'data/**'],
  },
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Imports run one way; a lower layer reaches a higher one only through what the composition
    // root registers. Lazy `import()` counts as an import here too.
    files: ['src/**/*.{ts,tsx}', 'backend/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { maxDepth: Infinity }] },
  },
]);
