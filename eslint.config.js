// Lint: rules that catch real faults (typed TypeScript mistakes, hooks
// misuse, inaccessible markup), not layout: formatting is left to review.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

export default tseslint.config(
  // Build output of every kind (dist/, dist-e2e/, dist-demo/, dist-bench/), as git ignores it.
  { ignores: ['dist/**', 'dist-*/**', 'bench/dist/**', 'bench/results/**', 'node_modules/**', 'coverage/**', 'src/ui/scheme.generated.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'vite.config.ts', 'vitest.setup.ts'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      // A missing dependency is a stale value on screen, so it fails the run as the other rules do.
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    rules: {
      // An "_" prefix marks a name left out on purpose (a field dropped by destructuring).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  { files: ['src/**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    files: ['src/**/*.tsx'],
    rules: {
      // Only fields that the user has just opened (a code dialog, the composer, the search
      // field) take focus themselves; a plain element taking focus on its own is still refused.
      'jsx-a11y/no-autofocus': ['error', { ignoreNonDOM: true }],
    },
  },
  {
    files: ['dev/**/*.mjs', 'e2e/**/*.mjs', 'scripts/**/*.mjs', 'bench/**/*.mjs', 'eslint.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  // Page scripts that playwright runs inside the browser.
  { files: ['e2e/**/*.mjs', 'bench/**/*.mjs'], languageOptions: { globals: { ...globals.browser } } },
  { files: ['public/**/*.js'], languageOptions: { globals: { ...globals.serviceworker } } },
);
