const expoPreset = require('jest-expo/jest-preset');
const { getWebPreset } = require('jest-expo/config/getPlatformPreset');

// What both projects share: what Jest leaves alone.
const shared = {
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.data/', '<rootDir>/hosted/lib/'],
  // React Native ships its renderers prebuilt (plain CommonJS, about 1 MB each): Babel adds
  // nothing to them, yet on a cold cache it spent seconds on them inside a suite's first render.
  // The hosted SDK (firebase, @firebase/*) ships ES modules to React Native: Babel turns them
  // into CommonJS like the Expo packages.
  transformIgnorePatterns: [
    ...expoPreset.transformIgnorePatterns.map((pattern) =>
      pattern.replace('(?!(', '(?!(firebase|@firebase|'),
    ),
    '/node_modules/react-native/Libraries/Renderer/implementations/',
  ],
};
const ignored = ['/node_modules/', '/e2e/', '/dist/', '/bench/'];
// Watch plugins are the whole run's, not a project's.
const { watchPlugins: _watchPlugins, ...web } = getWebPreset();

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo',
      ...shared,
      // …and some of its files are .mjs.
      transform: { ...expoPreset.transform, '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      testPathIgnorePatterns: [...ignored, '\\.dom\\.test\\.[jt]sx?$'],
    },
    // The browser's build: react-native-web in jsdom, for what the browser does otherwise (a
    // layout event it never sends, units of its own). Its tests end in `.dom.test.ts(x)`
    // (`.web.test` files test a web module on the phone platform).
    {
      ...web,
      displayName: 'web',
      ...shared,
      setupFiles: [...web.setupFiles, '<rootDir>/jest.setup.web.ts'],
      testMatch: ['**/__tests__/**/*.dom.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
  // On a cold cache each worker transforms the same React Native modules for itself: half the
  // cores cut that repeated work (a cold run beside another went from 46 s to 31 s) and leave
  // room for whatever else the machine runs.
  maxWorkers: '50%',
  // A cold cache transforms React Native inside the first test of each worker; with other work
  // beside the run that can take longer than Jest's 5 s default.
  testTimeout: 20000,
};
