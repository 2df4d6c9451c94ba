// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The rooms of the codebase and which may import which (docs/architecture.md draws them).
const APP_FOLDERS = ['components', 'i18n', 'lib', 'navigation', 'screens', 'src', 'theme'];
const TESTS = ['**/__tests__/**', '**/__fixtures__/**', '**/*.test.ts', '**/*.test.tsx'];
// react-native-svg's web build is about 11 KiB gzipped in the JavaScript of every first screen;
// the drawing layer gives phones react-native-svg and the browser plain SVG elements.
const SVG_LAYER = 'components/svg.tsx';
const SVG = {
  name: 'react-native-svg',
  message: 'Draw with components/svg (react-native-svg on phones, plain SVG in the browser).',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-bench/*',
      '.data/*',
      '.expo/*',
      'node_modules/*',
      'e2e/artifacts/*',
    ],
  },
  {
    // The app reaches the backend only through lib/firebase; only tests use the server.
    files: ['index.ts', ...APP_FOLDERS.map((folder) => `${folder}/**`)],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./index.ts', ...APP_FOLDERS.map((folder) => `./${folder}`)],
              from: './server',
              message: 'App code reaches the backend through lib/firebase, never server/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server runs on the document core alone; its test harness may drive the client too.
    files: ['server/**'],
    ignores: ['server/testing/**', ...TESTS],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: './lib',
              except: ['./firebase/core'],
              message: 'The server imports only the document core (lib/firebase/core/).',
            },
            {
              target: './server',
              from: APP_FOLDERS.filter((folder) => folder !== 'lib').map((folder) => `./${folder}`),
              message: 'The server imports only the document core (lib/firebase/core/).',
            },
          ],
        },
      ],
    },
  },
  {
    // Everything outside the drawing layer, tests included. The icon block below repeats SVG in
    // its list, since the last block naming a rule for a file sets the rule's whole list (the
    // core's block refuses every react-native-* package already).
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    ignores: [SVG_LAYER],
    rules: { 'no-restricted-imports': ['error', { paths: [SVG] }] },
  },
  {
    // The package's icon sets carry the glyph map of every icon they have, into the JavaScript
    // of the first screen; the app draws Ionicons with its own component over the glyphs it uses.
    files: ['index.ts', ...APP_FOLDERS.map((folder) => `${folder}/**`)],
    ignores: [SVG_LAYER, ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            SVG,
            {
              name: '@expo/vector-icons',
              message: 'Draw Ionicons with components/Ionicons (its glyphs only).',
            },
            {
              name: '@expo/vector-icons/Ionicons',
              message: 'Draw Ionicons with components/Ionicons (its glyphs only).',
            },
            {
              name: '@expo/vector-icons/createIconSet',
              message: 'Draw Ionicons with components/Ionicons (its glyphs only, no Icon.Button).',
            },
          ],
        },
      ],
    },
  },
  {
    // The document core runs in Node on the server: nothing from React Native or Expo.
    files: ['lib/firebase/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-native',
                'react-native-*',
                '@react-native*',
                'expo',
                'expo-*',
                '@expo/*',
              ],
              message: 'lib/firebase/core/ is shared with the server: no React Native imports.',
            },
            {
              group: ['../*', '!../core'],
              message: 'lib/firebase/core/ imports only itself.',
            },
          ],
        },
      ],
    },
  },
]);
