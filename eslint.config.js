// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The rooms of the codebase and which may import which (docs/architecture.md draws them).
const APP_FOLDERS = ['components', 'i18n', 'lib', 'navigation', 'screens', 'src', 'theme'];
const TESTS = ['**/__tests__/**', '**/__fixtures__/**', '**/*.test.ts', '**/*.test.tsx'];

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
    // The package's icon sets carry the glyph map of every icon they have, into the JavaScript
    // of the first screen; the app draws Ionicons through its own set of the glyphs it uses.
    files: ['index.ts', ...APP_FOLDERS.map((folder) => `${folder}/**`)],
    ignores: ['components/Ionicons.ts', ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Draw Ionicons with components/Ionicons (its glyphs only).',
            },
            {
              name: '@expo/vector-icons/Ionicons',
              message: 'Draw Ionicons with components/Ionicons (its glyphs only).',
            },
            {
              // React Native's virtualized list would sit beside FlashList in the chunks that
              // every first screen loads.
              name: 'react-native',
              importNames: ['FlatList', 'SectionList', 'VirtualizedList'],
              message: 'Draw lists with FlashList (@shopify/flash-list).',
            },
          ],
        },
      ],
    },
  },
  {
    // The home screen's rail of suggested people still draws a FlatList, until it moves too:
    // the rule above without its list entry.
    files: ['screens/home/SuggestedUsersRail.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['@expo/vector-icons', '@expo/vector-icons/Ionicons'].map((name) => ({
            name,
            message: 'Draw Ionicons with components/Ionicons (its glyphs only).',
          })),
        },
      ],
    },
  },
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
