/*
 * Builds the ESLint flat configuration, in which folder boundaries become `no-restricted-imports`
 * rules. A table of layers and a list of the folders found in `src/features` are each mapped to
 * configuration objects, which the exported configuration spreads in after the general rules. The
 * patterns test the import path as written, not the file it resolves to: `into('store')` matches
 * `../store/session` but not `../storeHelpers`. Because the feature folders are read when the
 * configuration loads, a new feature gets its boundaries without an edit here.
 */
import { readdirSync } from 'node:fs';

import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** A relative or absolute import whose path has `folder` as one of its parts. */
const into = (...folders) => `(^|/)(${folders.join('|')})(/|$)`;

/** Import boundaries between the layers of `src`; test harnesses may cross them. */
const boundaries = [
  {
    files: ['src/optic/**'],
    regex: into('platform', 'persisted', 'store', 'services', 'features', 'navigators'),
    message: 'The reader runs in Node and in workers: it imports no platform layer, store, service, feature or navigator.',
  },
  {
    files: ['src/platform/**'],
    regex: into('persisted', 'store', 'services', 'components', 'features', 'navigators', 'app'),
    message: 'Platform layers sit at the edge: they import the reader at most, never the app above them.',
  },
  {
    files: ['src/persisted/**'],
    regex: into('store', 'theme', 'components', 'features', 'navigators', 'app'),
    message: 'What is persisted lies below the store and the screens: it imports platform, services and the reader only.',
  },
  {
    files: ['src/store/**'],
    regex: into('features', 'navigators', 'app'),
    message: 'The store imports no feature or navigator; put shared types beside the service or the store.',
  },
  {
    files: ['src/services/**'],
    regex: into('persisted', 'store', 'features', 'navigators', 'app'),
    message: 'Services import no store, feature or navigator; the HTTP client gets its token from services/tokenSource.',
  },
  {
    files: ['src/theme/**', 'src/utils/**'],
    regex: into('store', 'components', 'features', 'navigators', 'app'),
    message: 'The theme and the helpers serve every screen: they import no store, component, feature or navigator.',
  },
  {
    files: ['src/components/**'],
    regex: `${into('features')}|(^|/)app/(App|GlobalProvider|startup|startupFacilities|navigation)(/|$)`,
    message: 'Shared components import no feature and not the app root; screens hand them what to do.',
  },
  {
    files: ['src/navigators/**'],
    regex: into('features', 'components', 'app'),
    message: 'The navigation contract is imported from everywhere: it imports no feature; app/navigation mounts them.',
  },
].map(({ files, regex, message }) => ({
  files,
  ignores: ['**/__tests__/**'],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
}));

/** Each feature imports no app root and no other feature's screens: what two features share lies below them. */
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * Makes one entry per feature, with all the other features' names in its pattern. With features
 * `a`, `b` and `c`, the entry for `a` refuses `../b/screens/List` but lets `../b/types` through.
 * Both patterns sit in one rule because options for the same rule are not merged: a second entry
 * for the same files would replace the first, and the ban on `app` would be lost.
 */
const featureBoundaries = features.map((feature) => ({
  files: [`src/features/${feature}/**`],
  ignores: ['**/__tests__/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: into('app'), message: 'A feature imports not the app root: app/ mounts the features, never the other way.' },
          {
            regex: `(^|/)(${features.filter((other) => other !== feature).join('|')})/screens(/|$)`,
            message: "A feature imports no other feature's screens: move what both use to src/components or the layer it belongs to.",
          },
        ],
      },
    ],
  },
}));

/**
 * Order matters: where several entries match a file, the last one to set a rule decides. So
 * `no-console` is off in general and turned on again for `src`, and the `require` ban is lifted at
 * the end for CommonJS and tool configuration files. The `no-restricted-imports` entries do not
 * disturb one another because the log, layer and feature globs cover separate folders; an entry
 * overlapping one of them would replace its patterns. The first object holds nothing but
 * `ignores`, which takes those folders out of linting altogether.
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
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // The app reports through its logger; the command-line tools, the stand-in and the tests talk to the console.
    files: ['src/**'],
    ignores: ['**/__tests__/**', 'src/log/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/log/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.|@/)', message: 'The logger sits below every layer: it imports nothing of the app.' }] }] },
  },
  ...boundaries,
  ...featureBoundaries,
  {
    files: ['tools/build/web/shellWorker.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['**/*.cjs', '**/*.config.js', 'babel.config.js', 'metro.config.js', 'jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
