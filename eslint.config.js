// https://docs.expo.dev/guides/using-eslint/
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The rooms of the codebase and which may import which (docs/architecture.md draws them).
const APP_FOLDERS = ['components', 'i18n', 'lib', 'navigation', 'screens', 'src', 'theme'];
// One folder of screens/ per area. An area never imports another: what two areas share lives in
// lib/ or components/, and a chunk grouping several areas' screens is declared in navigation/.
const screensFolder = path.join(path.dirname(require.resolve('./package.json')), 'screens');
const SCREEN_AREAS = readdirSync(screensFolder, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const TESTS = ['**/__tests__/**', '**/__fixtures__/**', '**/*.test.ts', '**/*.test.tsx'];

// Packages the app reaches only through a file of its own, which alone imports them.
const LAYERS = [
  {
    // The package's icon sets carry the glyph map of every icon they have, and Icon.Button with
    // its touchables, into the JavaScript of the first screen; the app draws Ionicons with its
    // own component over the glyphs it uses.
    file: 'components/Ionicons.tsx',
    packages: [
      '@expo/vector-icons',
      '@expo/vector-icons/Ionicons',
      '@expo/vector-icons/createIconSet',
    ],
    message: 'Draw Ionicons with components/Ionicons (its glyphs only).',
  },
  {
    // react-native-svg's web build is about 11 KiB gzipped in the JavaScript of every first
    // screen; the drawing layer gives phones react-native-svg and the browser plain SVG elements.
    file: 'components/svg.tsx',
    packages: ['react-native-svg'],
    message: 'Draw with components/svg (react-native-svg on phones, plain SVG in the browser).',
  },
  {
    // expo-image's web code (transitions, hashes, source sets) would sit in the JavaScript of
    // every first screen; the browser draws the app's plain pictures with an <img>.
    file: 'components/RemoteImage.tsx',
    packages: ['expo-image'],
    message: 'Draw images with components/RemoteImage (an <img> in the browser).',
  },
];
// React Native's virtualized list would sit beside FlashList in the chunks that every first
// screen loads (metro.config.js leaves it out of react-native-web's Animated too).
const LISTS = {
  name: 'react-native',
  importNames: ['FlatList', 'SectionList', 'VirtualizedList'],
  message: 'Draw lists with FlashList (@shopify/flash-list).',
};
const layerPaths = (layers) =>
  layers.flatMap(({ packages, message }) => packages.map((name) => ({ name, message })));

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
      'hosted/lib/*',
      'hosted/node_modules/*',
    ],
  },
  {
    // The app reaches the backend only through lib/firebase (only tests use the server); a
    // screen area imports no other area, and shared code no screen.
    files: ['index.ts', ...APP_FOLDERS.map((folder) => `${folder}/**`)],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./index.ts', ...APP_FOLDERS.map((folder) => `./${folder}`)],
              from: ['./server', './backendCore', './hosted'],
              message: 'App code reaches the backend through lib/firebase, never server/.',
            },
            ...SCREEN_AREAS.map((area) => ({
              target: `./screens/${area}`,
              from: './screens',
              except: [`./${area}`],
              message:
                'A screen area imports no other: move what two areas share to lib/ or components/.',
            })),
            {
              // The shared rooms serve the screens and never reach back into them.
              target: ['./components', './i18n', './lib', './src', './theme'],
              from: './screens',
              message:
                'Shared code imports no screen: it moves out of screens/ with what it needs.',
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
            {
              target: './server',
              from: './hosted',
              message: 'The local backend shares decisions through backendCore/, never hosted/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The backend's decisions, shared by the local backend and the hosted functions: they run on
    // the document core alone, so that each side brings its own storage.
    files: ['backendCore/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './backendCore',
              from: [
                './server',
                './hosted',
                ...APP_FOLDERS.filter((f) => f !== 'lib').map((f) => `./${f}`),
              ],
              message:
                'backendCore/ imports only itself and the document core (lib/firebase/core/).',
            },
            {
              target: './backendCore',
              from: './lib',
              except: ['./firebase/core'],
              message:
                'backendCore/ imports only itself and the document core (lib/firebase/core/).',
            },
          ],
        },
      ],
    },
  },
  {
    // The hosted functions: thin adapters of the shared decisions over the admin SDK.
    files: ['hosted/**'],
    ignores: [...TESTS, 'hosted/src/__fixtures__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './hosted',
              from: ['./server', ...APP_FOLDERS.filter((f) => f !== 'lib').map((f) => `./${f}`)],
              message:
                'hosted/ imports only backendCore/ and the document core (lib/firebase/core/).',
            },
            {
              target: './hosted',
              from: './lib',
              except: ['./firebase/core'],
              message:
                'hosted/ imports only backendCore/ and the document core (lib/firebase/core/).',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's own layers over these packages, which nothing else imports (LAYERS above), tests
    // included: a test draws what the app draws.
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    ignores: LAYERS.map((layer) => layer.file),
    rules: { 'no-restricted-imports': ['error', { paths: [...layerPaths(LAYERS), LISTS] }] },
  },
  // A file takes the last setting of a rule that matches it, so each layer's own file gets one
  // that leaves out only its own package.
  ...LAYERS.map((layer) => ({
    files: [layer.file],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...layerPaths(LAYERS.filter((other) => other !== layer)), LISTS] },
      ],
    },
  })),
  {
    // On the web, Animated.FlatList and Animated.SectionList are a stand-in that throws
    // (metro.config.js keeps React Native's virtualized list out of the entry chunk).
    files: ['index.ts', ...APP_FOLDERS.map((folder) => `${folder}/**`)],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "MemberExpression[object.name='Animated'][property.name=/^(FlatList|SectionList)$/]",
          "JSXMemberExpression[object.name='Animated'][property.name=/^(FlatList|SectionList)$/]",
          "VariableDeclarator[init.name='Animated'] > ObjectPattern > Property[key.name=/^(FlatList|SectionList)$/]",
        ].map((selector) => ({
          selector,
          message:
            'Animated.FlatList and Animated.SectionList throw on the web: use FlashList (or its AnimatedFlashList).',
        })),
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
