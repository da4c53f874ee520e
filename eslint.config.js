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
    // End-to-end tests type as a person does; the harness's typeInto is the one way.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(pressSequentially|type)$/]',
          message: 'Enter text with typeInto(field, text) from e2e/harness.ts.',
        },
        {
          // A field's fill(), not an array's.
          selector:
            "CallExpression[callee.property.name='fill']:not([callee.object.callee.name='Array']):not([callee.object.type='NewExpression']):not([callee.object.type='ArrayExpression'])",
          message: 'Enter text with typeInto(field, text) from e2e/harness.ts.',
        },
      ],
    },
  },
  {
    // Imports run one way; a lower layer reaches a higher one only through what the composition
    // root registers. Lazy `import()` counts as an import here too.
    files: ['src/**/*.{ts,tsx}', 'backend/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { maxDepth: Infinity }] },
  },
]);
