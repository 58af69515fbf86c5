import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// The app's layers, lowest first: a module may import only from its own layer and those below it
// (docs/architecture.md). Screen areas are one layer, but an area reaches another only through the
// screens it opens, never into its insides.
const layers = [
  { name: 'base', folders: ['src/base'] },
  { name: 'platform', folders: ['src/platform'] },
  { name: 'api', folders: ['src/api'] },
  { name: 'kit', folders: ['src/ui', 'src/brand', 'src/service-symbol', 'src/assets'] },
  {
    name: 'screens',
    folders: ['src/home-shell', 'src/home-tab', 'src/orders-tab', 'src/profile-tab', 'src/request-form', 'src/request-detail', 'src/technician'],
  },
  { name: 'first paint', folders: ['src/first-paint'] },
  { name: 'app', folders: ['src/app', 'src/main.tsx', 'src/technician-main.tsx'] },
];

/** What each screen area lets the others open. */
const screenEntries = {
  'src/home-shell': [],
  'src/home-tab': ['CustomerHome.tsx'],
  'src/orders-tab': ['OrdersTab.tsx', 'use-changed-jobs.ts'],
  'src/profile-tab': ['CustomerProfile.tsx', 'lazy-account-editor.ts'],
  // The shell shows and sends the request that waits for the connection, which is the draft.
  'src/request-form': [
    'NewRequestScreen.tsx',
    'draft/draft-store.ts',
    'waiting/use-waiting-request.ts',
    'waiting/WaitingCard.tsx',
    'waiting/waiting-request.ts',
  ],
  'src/request-detail': ['RequestDetailScreen.tsx'],
  'src/technician': ['TechnicianHub.tsx'],
};

const layerZones = layers.slice(0, -1).flatMap((layer, index) =>
  layer.folders.map((target) => ({
    target,
    from: layers.slice(index + 1).flatMap((above) => above.folders),
    message: `The ${layer.name} layer imports only from itself and the layers below it.`,
  })),
);

const screenZones = Object.keys(screenEntries).flatMap((target) =>
  Object.entries(screenEntries)
    .filter(([from]) => from !== target)
    .map(([from, entries]) => ({
      target,
      from,
      ...(entries.length > 0 ? { except: entries.map((entry) => `./${entry}`) } : {}),
      message: 'A screen area opens another only through that area’s screens, never its insides.',
    })),
);

// Test helpers are for tests: nothing that ships may import them.
const testingZone = {
  target: 'src',
  from: 'src/testing',
  message: 'Only tests import the test helpers.',
};

// What runs only at build time (build/) renders and writes the page from the app's code; the app
// never reaches back into it.
const buildZone = {
  target: 'src',
  from: 'build',
  message: 'Only the build imports build-time code.',
};

// A folder in no layer would be checked by none of the zones above, so lint refuses it outright.
const layeredFolders = [...layers.flatMap((layer) => layer.folders), 'src/testing'];
const unlayeredFolder = {
  files: ['src/*/**'],
  ignores: layeredFolders.map((folder) => `${folder}/**`),
  rules: {
    'no-restricted-syntax': [
      'error',
      { selector: 'Program', message: 'This folder is in no layer: add it to `layers` in eslint.config.js (see docs/architecture.md).' },
    ],
  },
};

const testFiles = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/test-setup.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'sandbox/data/**',
      'e2e/output/**',
      'dev-dist/**',
      'bench/node_modules/**',
    ],
  },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json', './tsconfig.build.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      // The circle check reads the imported modules too, so it has to know how to parse TypeScript.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.d.ts', '.json'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Only tells which components React Compiler would leave alone; this build does not run
      // it, so memoisation is written by hand where it matters (the windowed orders list).
      'react-hooks/incompatible-library': 'off',
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...screenZones, testingZone, buildZone] }],
    },
  },
  {
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...screenZones, buildZone] }] },
  },
  unlayeredFolder,
  {
    files: ['sandbox/**', 'scripts/**', 'e2e/**', 'bench/**', 'build/**', '*.config.{ts,js}', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
);
