/*
 * Builds the flat ESLint configuration from shared presets plus two project blocks. For a given
 * file, matching entries merge from top to bottom and a later one wins over an earlier one. The
 * second block applies only under the platform and toolkit folders, keeping those layers from
 * importing providers, widgets or the entry modules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Prettier's entry stays last because it turns off formatting rules that earlier entries may have
 * enabled.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.sim-data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Outside texts must never become markup.
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Render outside texts as text.' },
        { property: 'outerHTML', message: 'Render outside texts as text.' },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/toolkit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['../providers/*', '../widgets/*', '../pavona*', '../main*'] },
      ],
    },
  },
  prettier,
);
