/*
 * Sets the lint rules for the repository and turns the app's layering into import errors. Each
 * pattern object pairs a regular expression on the import path with the message shown for it, and
 * `restrict` packs a choice of them into one rule setting. Blocks apply in order and a later match
 * replaces the earlier list whole, so a `use*.ts` hook in helper/ is freed from the React ban, and
 * a test file is left with the device-plugin ban alone.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers of the app, enforced on imports. Each file gets one list: ESLint keeps
// only the last `no-restricted-imports` setting that matches a file.
const react = {
  regex: '^(react|react-dom|react-router|react-router-dom|@testing-library/.*)(/|$)',
  message: 'Controllers, data, util and helper code run in Node without React: keep React in view/.',
};
const ionic = {
  regex: '^(@ionic/.*|ionicons|lottie-web)(/|$)',
  message: 'Ionic and drawing libraries belong to view/.',
};
const capacitor = {
  regex: '^@(capacitor|aparajita)/',
  message: 'Device plugins are reached through the interfaces in platform/, never directly.',
};
/**
 * Matches a whole path segment: `../view/Home` is caught, `../viewer/Home` and `../preview` are
 * not.
 */
const view = {
  regex: '(^|/)view(/|$)',
  message: 'Lower layers never reach up into view/; shared helpers live in helper/ (e.g. helper/snackBarQueue).',
};
const wiring = {
  regex: '(^|/)wiring(/|$)',
  message: 'The start-up wiring and the route table sit above every layer: nothing they wire imports them.',
};
/**
 * Needs `data/repository` in the path as written: `../data/repository/users` is caught,
 * `./repository/users` is not.
 */
const repository = {
  regex: '(^|/)data/repository(/|$)',
  message: 'Screens talk to controllers, never to repositories.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/**
 * An object holding `ignores` alone excludes those paths from every block; beside `files`, as in
 * the platform/ exception below, it narrows that one block.
 */
export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'app/android/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'data/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: restrict(capacitor),
  },
  {
    files: ['app/src/{controller,data,util,helper}/**/*.{ts,tsx}'],
    rules: restrict(react, ionic, capacitor, view, wiring),
  },
  {
    // The helper layer's bridges to React: hooks, the look context and the route list.
    files: ['app/src/helper/**/*.tsx', 'app/src/helper/**/use*.ts', 'app/src/helper/AppLookContext.ts'],
    rules: restrict(ionic, capacitor, view, wiring),
  },
  {
    files: ['app/src/view/**/*.{ts,tsx}'],
    rules: restrict(capacitor, repository, wiring),
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: restrict(wiring),
  },
  {
    // Tests wire whole journeys across the layers (a controller test may drive the splash's routing).
    files: ['app/src/**/*.test.{ts,tsx}'],
    rules: restrict(capacitor),
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/use*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
);
