/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The device keystore is native; tests get one in memory (exposed as `keystore` to inspect it).
jest.mock('expo-secure-store', () => {
  const keystore = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    keystore,
    getItemAsync: jest.fn(async (key: string) => keystore.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void keystore.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void keystore.delete(key)),
  };
});

// ---- FlashList: the package's own Jest setup maps to an export it lacks, and Jest has no
// layout. The real list renders with fixed measurements: a phone-sized window, rows of 400 × 760.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(() => box(400, 900)),
    measureFirstChildLayout: jest.fn(() => box(400, 900)),
    measureItemLayout: jest.fn(() => box(400, 760)),
  };
});
// ---- end FlashList

// expo-video: the player is native. Tests get players that record their calls.
jest.mock('expo-video', () => require('./lib/media/testing/expoVideoMock'));

// Jest has no push service: the app gets the browser's push layer, which is not a physical
// device and whose taps are events (tests install a fresh one with `setPushPlatform`).
jest.mock('./lib/push/platformDefault', () => require('./lib/push/platformDefault.web'));
