/*
 * Lints the project with the recommended JavaScript and TypeScript rules and guards the layers of
 * `src`. Each row of the boundary table becomes a config entry that refuses matching import paths
 * in its folder, outside `__tests__`. `into('store')`, for example, matches "../store/user" but
 * not "../storeKeys", because the name must fill a whole path part.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** A relative or absolute import whose path has `folder` as one of its parts. */
const into = (...folders) => `(^|/)(${folders.join('|')})(/|$)`;

/** Import boundaries between the layers of `src`; test harnesses may cross them. */
const boundaries = [
  {
    files: ['src/optic/**'],
    regex: into('platform', 'store', 'services', 'screens', 'navigators'),
    message: 'The reader runs in Node and in workers: it imports no platform layer, store, service, screen or navigator.',
  },
  {
    files: ['src/store/**'],
    regex: into('screens', 'navigators'),
    message: 'The store imports no screen or navigator; put shared types beside the service or the store.',
  },
  {
    files: ['src/services/**'],
    regex: into('store', 'screens', 'navigators'),
    message: 'Services import no store, screen or navigator; the HTTP client gets its token from services/tokenSource.',
  },
  {
    files: ['src/components/**'],
    regex: `${into('screens')}|(^|/)app/(App|GlobalProvider|startup|startupFacilities)$`,
    message: 'Shared components import no screen and not the app root.',
  },
].map(({ files, regex, message }) => ({
  files,
  ignores: ['**/__tests__/**'],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
}));

/**
 * Order counts: for the same file and rule, a later entry replaces an earlier one, so the CommonJS
 * exception for `require` must follow the general ban. The first entry holds nothing but
 * `ignores`, which makes it apply to the whole run; with another key beside it, it would limit
 * only itself.
 */
export default tseslint.config(
  { ignores: ['.tmp/', 'node_modules/', 'dist/', '.expo/', 'coverage/', 'bench/out/', 'server/public/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'error',
      'no-console': 'off',
    },
  },
  ...boundaries,
  {
    files: ['tools/web/shellWorker.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['**/*.cjs', '**/*.config.js', 'babel.config.js', 'metro.config.js', 'jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
