// Lint: rules that catch real faults (typed TypeScript mistakes, hooks
// misuse, inaccessible markup), not layout: formatting is left to review.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// The colours the toolkit's Typography draws: the theme's palette keys and its text keys.
const TYPOGRAPHY_COLORS = '/^(primary|secondary|error|warning|info|success|textPrimary|textSecondary|textDisabled)$/';

// The kit's controls share the toolkit's names, so an editor's auto-import picks the toolkit's:
// each is refused, from its own module and from the package, naming the kit's file instead.
const KIT = {
  Button: 'Button of ui/button.tsx',
  IconButton: 'IconButton of ui/button.tsx',
  TextField: 'TextField of ui/text_field.tsx',
  Select: 'ChoiceField of ui/choice_field.tsx',
  Menu: 'ActionMenu of ui/menu.tsx',
  Tabs: 'TabBar of ui/tab_bar.tsx',
  CircularProgress: 'PlainSpinner of ui/spinner.tsx',
};
const kitMessage = (name) => `The kit draws this control: use ${KIT[name]}, not the toolkit's ${name}.`;
const ICON_MESSAGE = "The kit draws icons: import one from ui/icons/<Name>.ts (ui/icon.tsx), not the toolkit's icon package.";
const TOOLKIT_CONTROLS = {
  paths: [
    ...Object.keys(KIT).map((name) => ({ name: '@mui/material', importNames: [name], message: kitMessage(name) })),
    { name: '@mui/icons-material', message: ICON_MESSAGE },
  ],
  patterns: [
    ...Object.keys(KIT).map((name) => ({ regex: `^@mui/material/${name}(/|$)`, message: kitMessage(name) })),
    { regex: '^@mui/icons-material/', message: ICON_MESSAGE },
  ],
};

export default tseslint.config(
  // Build output of every kind (dist/, dist-e2e/, dist-demo/, dist-bench/), as git ignores it,
  // and the files that the lint test lints under another name.
  { ignores: ['dist/**', 'dist-*/**', 'bench/dist/**', 'bench/results/**', 'node_modules/**', 'coverage/**', 'src/ui/scheme.generated.ts', 'src/testing/lint_fixtures/**'] },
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
    // The kit is the only way to draw its controls (src/ui/ wraps none of the toolkit's).
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', TOOLKIT_CONTROLS] },
  },
  {
    // Only the service client writes the session values: outside it, `Api` and
    // `session` read them, and the writable forms are refused (tests set them up).
    // A rule's options come from the last block that sets it: the toolkit's controls again.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/api/**', 'src/services/session.ts', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: TOOLKIT_CONTROLS.paths,
          patterns: [
            ...TOOLKIT_CONTROLS.patterns,
            { regex: '(^|/)api/core$', importNames: ['ApiCore'], message: 'Use Api (or LightApi): the session values are written by its operations only.' },
            { regex: '(^|/)session$', importNames: ['sessionStore'], message: 'Read the session through session or useSession(); the service client writes it.' },
          ],
        },
      ],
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
    // The toolkit ignores a colour it cannot read (its types take any string), so the
    // text is drawn in the body colour: only the keys its Typography reads, grey one way.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `JSXOpeningElement[name.name='Typography'] > JSXAttribute[name.name='color'] Literal:not([value=${TYPOGRAPHY_COLORS}])`,
          message: 'Typography reads only a palette key or textPrimary, textSecondary, textDisabled as its color: give any other colour in sx.',
        },
        {
          selector: `JSXOpeningElement[name.name='Typography'] > JSXAttribute[name.name='color'] > JSXExpressionContainer > :not(ConditionalExpression, Literal)`,
          message: 'Write the colour key itself (color="textSecondary"), so that lint can check it, or give the colour in sx.',
        },
        {
          selector: `JSXOpeningElement[name.name='Typography'] > JSXAttribute[name.name='sx'] Property[key.name='color'][value.value='text.secondary']`,
          message: 'Grey text is color="textSecondary".',
        },
        {
          selector: `JSXOpeningElement[name.name=/^(Box|Stack)$/] > JSXAttribute[name.name=/^(color|bgcolor)$/]`,
          message: 'Box and Stack take no style props: give the colour in sx.',
        },
      ],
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
