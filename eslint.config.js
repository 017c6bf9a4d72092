// Lint: typescript-eslint's type-checked rules over every TypeScript file, reading types through
// the TypeScript 6 API (`typescript`); type-checking itself stays with TypeScript 7's `tsc`.
import comments from '@eslint-community/eslint-plugin-eslint-comments/configs';
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: [
      'node_modules/',
      'build/',
      'app/site/build/',
      'site/build/',
      'app/site/vendor/',
      'app/site/models/',
      'app/site/fonts/',
      'data/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  comments.recommended,
  {
    // A finding is fixed, or disabled for the one line after the comment, naming the rule and
    // saying why after `--`; nothing is turned off for a block, a file or the project.
    rules: {
      '@eslint-community/eslint-comments/no-use': ['error', { allow: ['eslint-disable-next-line'] }],
      '@eslint-community/eslint-comments/require-description': 'error',
    },
  },
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // The code's own convention: a leading underscore names a parameter kept for its place, and
      // `{ dropped, ...rest }` is how a key is left out of a copy.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    // The declarations beside the plain Node scripts belong to no project of their own; their
    // types are checked wherever they are imported.
    files: ['**/*.d.mts'],
    extends: [tseslint.configs.recommended],
  },
  {
    // Plain Node scripts have no types to check against; the base rules still catch slips.
    files: ['**/*.mjs', '**/*.js', '**/*.cjs'],
    languageOptions: { globals: globals.node },
  },
);
