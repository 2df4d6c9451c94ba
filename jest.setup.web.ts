/* eslint-disable @typescript-eslint/no-require-imports */
// The browser build under Jest: react-native-web rendered by React DOM into jsdom. jsdom lacks a
// few of the browser's objects that react-native-web, Expo's web modules and the app read at load.
import { TextDecoder, TextEncoder } from 'node:util';

Object.assign(globalThis, { TextEncoder, TextDecoder });

window.matchMedia ??= ((query: string) => ({
  matches: false,
  media: query,
  onchange: null,
  addListener: () => undefined,
  removeListener: () => undefined,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  dispatchEvent: () => false,
})) as typeof window.matchMedia;

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

// React DOM's act() warns unless the environment says it is a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Fonts load through the bundler's asset registry, which Jest does not have.
jest.mock('expo-font', () => ({
  loadAsync: async () => undefined,
  isLoaded: () => true,
  useFonts: () => [true, null],
}));

// expo-video's web player needs Expo's module globals and a <video> that plays: tests get
// players that record their calls.
jest.mock('expo-video', () => require('./lib/media/testing/expoVideoMock'));
