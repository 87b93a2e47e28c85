/*
 * Builds the flat ESLint configuration from the recommended JavaScript and TypeScript sets, the
 * project's own rules and the layer import blocks, in that order because a later entry overrides
 * an earlier one for the same rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { eslintLayerBlocks } from './test/layer_rules.js';

/**
 * An entry holding only ignores excludes those folders from the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  // Layers import only downwards: the same table as test/layers.test.ts.
  ...eslintLayerBlocks(import.meta.dirname),
);
