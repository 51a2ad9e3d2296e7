import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** A relative or absolute import whose path has `folder` as one of its parts. */
const into = (...folders) => `(^|/)(${folders.join('|')})(/|$)`;

/** Import boundaries between the layers of `src`; test harnesses may cross them. */
const boundaries = [
  {
    files: ['src/optic/**'],
    regex: into('platform', 'persisted', 'store', 'services', 'solutions', 'screens', 'navigators'),
    message: 'The reader runs in Node and in workers: it imports no platform layer, store, service, screen or navigator.',
  },
  {
    files: ['src/platform/**'],
    regex: into('persisted', 'store', 'services', 'components', 'solutions', 'screens', 'navigators', 'app'),
    message: 'Platform layers sit at the edge: they import the reader at most, never the app above them.',
  },
  {
    files: ['src/persisted/**'],
    regex: into('store', 'theme', 'components', 'solutions', 'screens', 'navigators', 'app'),
    message: 'What is persisted lies below the store and the screens: it imports platform, services and the reader only.',
  },
  {
    files: ['src/store/**'],
    regex: into('solutions', 'screens', 'navigators', 'app'),
    message: 'The store imports no screen or navigator; put shared types beside the service or the store.',
  },
  {
    files: ['src/services/**'],
    regex: into('persisted', 'store', 'solutions', 'screens', 'navigators', 'app'),
    message: 'Services import no store, screen or navigator; the HTTP client gets its token from services/tokenSource.',
  },
  {
    files: ['src/theme/**', 'src/utils/**'],
    regex: into('store', 'components', 'solutions', 'screens', 'navigators', 'app'),
    message: 'The theme and the helpers serve every screen: they import no store, component, screen or navigator.',
  },
  {
    files: ['src/components/**'],
    regex: `${into('screens', 'solutions')}|(^|/)app/(App|GlobalProvider|startup|startupFacilities|navigation)(/|$)`,
    message: 'Shared components import no screen, no solution operation and not the app root; screens hand them what to do.',
  },
  {
    files: ['src/navigators/**'],
    regex: into('screens', 'solutions', 'components', 'app'),
    message: 'The navigation contract is imported from everywhere: it imports no screen; app/navigation mounts them.',
  },
  {
    files: ['src/solutions/**'],
    regex: into('screens', 'app'),
    message: 'The solution operations serve the screens: they import no screen and not the app root.',
  },
].map(({ files, regex, message }) => ({
  files,
  ignores: ['**/__tests__/**'],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
}));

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
    files: ['tools/build/web/shellWorker.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['**/*.cjs', '**/*.config.js', 'babel.config.js', 'metro.config.js', 'jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
