const expoPreset = require('jest-expo/jest-preset');

// Tests under a `__tests__/web/` folder run as the browser build does: react-native-web in jsdom,
// with `.web` files picked over the others. Everything else runs with the phone's modules.
const WEB_TESTS = '/__tests__/web/';

const shared = {
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.data/'],
  // React Native ships its renderers prebuilt (plain CommonJS, about 1 MB each): Babel adds
  // nothing to them, yet on a cold cache it spent seconds on them inside a suite's first render.
  transformIgnorePatterns: [
    ...expoPreset.transformIgnorePatterns,
    '/node_modules/react-native/Libraries/Renderer/implementations/',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // On a cold cache each worker transforms the same React Native modules for itself: half the
  // cores cut that repeated work (a cold run beside another went from 46 s to 31 s) and leave
  // room for whatever else the machine runs.
  maxWorkers: '50%',
  // A cold cache transforms React Native inside the first test of each worker; with other work
  // beside the run that can take longer than Jest's 5 s default.
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/', WEB_TESTS],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFiles: ['<rootDir>/jest.setup.web.ts'],
      testMatch: [`**${WEB_TESTS}**/*.test.[jt]s?(x)`],
    },
  ],
};
