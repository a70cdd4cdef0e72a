// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { clientFloors } from './eslint/clientFloors.js';

/**
 * Matches a call such as `it.only('x', fn)`: the callee must be a member access whose property is
 * `only` and whose object is a plain identifier. The regex is anchored at both ends, so
 * `picker.only()` passes, while `describe.only` and `test.only` are reported. A test function
 * under another name has to be added to that alternation. The rule takes this object as an option
 * beside its severity, so another banned syntax goes next to it as a further entry.
 */
const focusedTests = {
  selector:
    "CallExpression[callee.type='MemberExpression'][callee.property.name='only'][callee.object.name=/^(it|test|describe)$/]",
  message: 'Focused tests must not be committed.',
};

/** Import boundaries: folders meet only through contract/. */
const boundary = (patterns) => ['error', { patterns }];

/**
 * Order matters: where several blocks match a file, the last one to set a rule replaces its
 * options instead of merging them. So each folder block repeats its whole boundary list, and the
 * integration-test block comes last to win with `off`. The script-file block spreads
 * `disableTypeChecked` and then its `languageOptions` again, because adding `globals` alone would
 * drop them. shell/platform/ needs two blocks because the way up depends on depth: `../x` leaves
 * it from platform/a.ts, `../../x` from platform/chromium/a.ts. The negated pattern lets contract/
 * back in.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.data/', 'test-results/', 'playwright-report/', 'assets/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.client.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', focusedTests],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { ...globals.node },
    },
  },
  {
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': boundary([
        { group: ['**/shell/**', '**/client/**', '**/dev/**', 'node:*'], message: 'contract/ imports nothing.' },
      ]),
    },
  },
  {
    files: ['client/**'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, client: clientFloors },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'client/floors': 'error',
      'no-restricted-imports': boundary([
        { group: ['**/shell/**', '**/shell'], message: 'client/ never imports shell/; meet in contract/.' },
        { group: ['**/dev/**'], message: 'client/ never imports the local services.' },
        { group: ['node:*'], message: 'client/ runs in a window: no node: modules.' },
      ]),
    },
  },
  {
    files: ['shell/**'],
    ignores: ['shell/platform/**'],
    rules: {
      'no-restricted-imports': boundary([
        { group: ['**/client/**', '**/client'], message: 'shell/ never imports client/; meet in contract/.' },
        { group: ['**/dev/**'], message: 'shell/ never imports the local services.' },
      ]),
    },
  },
  {
    files: ['shell/platform/*.ts'],
    rules: {
      'no-restricted-imports': boundary([
        { group: ['**/client/**', '**/client'], message: 'shell/ never imports client/; meet in contract/.' },
        { group: ['../*', '!../../contract/*'], message: 'shell/platform/ imports nothing from shell/ above it.' },
      ]),
    },
  },
  {
    files: ['shell/platform/*/**'],
    rules: {
      'no-restricted-imports': boundary([
        { group: ['**/client/**', '**/client'], message: 'shell/ never imports client/; meet in contract/.' },
        { group: ['../../*', '!../../../contract/*'], message: 'shell/platform/ imports nothing from shell/ above it.' },
      ]),
    },
  },
  {
    files: ['dev/**'],
    rules: {
      'no-restricted-imports': boundary([
        { group: ['**/client/**', '**/shell/**'], message: 'the local services share only contract/.' },
      ]),
    },
  },
  {
    // Integration tests start the real local services in-process.
    files: ['**/*.integration.test.ts', '**/*.integration.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
