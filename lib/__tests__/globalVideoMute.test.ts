/* eslint-disable @typescript-eslint/no-require-imports */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

type MuteModule = typeof import('../globalVideoMute');

// The flag is process-wide state, so every test loads a fresh copy of the module and the store.
let mute: MuteModule;
let storage: typeof AsyncStorageType;

beforeEach(() => {
  jest.resetModules();
  // The jest mock of the store is a CommonJS module without a default export.
  storage = require('@react-native-async-storage/async-storage');
  mute = require('../globalVideoMute');
});

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

test('with nothing stored, a subscriber hears false at once and false again when the load ends', async () => {
  const listener = jest.fn();
  mute.subscribeGlobalVideoMuted(listener);
  expect(listener.mock.calls).toEqual([[false]]);
  await settle();
  expect(listener.mock.calls).toEqual([[false], [false]]);
});

test.each([
  ['1', true],
  ['true', true],
  ['0', false],
  ['yes', false],
  ['TRUE', false],
  ['', false],
])('a stored %j is read as muted = %p', async (stored, expected) => {
  await storage.setItem(mute.VIDEO_MUTED_KEY, stored);
  const listener = jest.fn();
  mute.subscribeGlobalVideoMuted(listener);
  await settle();
  expect(listener.mock.calls).toEqual([[false], [expected]]);
});

test('subscribers arriving during a load share one read of the store', async () => {
  await storage.setItem(mute.VIDEO_MUTED_KEY, '1');
  const getItem = jest.spyOn(storage, 'getItem');
  const first = jest.fn();
  const second = jest.fn();
  mute.subscribeGlobalVideoMuted(first);
  mute.subscribeGlobalVideoMuted(second);
  await settle();
  expect(getItem).toHaveBeenCalledTimes(1);
  expect(first.mock.calls).toEqual([[false], [true]]);
  expect(second.mock.calls).toEqual([[false], [true]]);
});

test('a subscriber arriving after the load hears the loaded value once', async () => {
  await storage.setItem(mute.VIDEO_MUTED_KEY, '1');
  const unsubscribe = mute.subscribeGlobalVideoMuted(() => undefined);
  await settle();
  const late = jest.fn();
  mute.subscribeGlobalVideoMuted(late);
  await settle();
  expect(late.mock.calls).toEqual([[true]]);
  unsubscribe();
});

test.each([
  [true, '1'],
  [false, '0'],
])(
  'a set before anything is loaded notifies and stores, even for the current value (%p)',
  async (value, stored) => {
    const listener = jest.fn();
    await mute.setGlobalVideoMuted(value);
    expect(await storage.getItem(mute.VIDEO_MUTED_KEY)).toBe(stored);
    mute.subscribeGlobalVideoMuted(listener);
    expect(listener.mock.calls).toEqual([[value]]);
  },
);

test('a set notifies every listener synchronously, before the store is written', async () => {
  const seen: boolean[] = [];
  mute.subscribeGlobalVideoMuted((value) => seen.push(value));
  await settle();
  seen.length = 0;
  const pending = mute.setGlobalVideoMuted(true);
  expect(seen).toEqual([true]);
  await pending;
  expect(await storage.getItem(mute.VIDEO_MUTED_KEY)).toBe('1');
});

test('setting the value the loaded flag already holds writes nothing and notifies nobody', async () => {
  await storage.setItem(mute.VIDEO_MUTED_KEY, '1');
  const listener = jest.fn();
  mute.subscribeGlobalVideoMuted(listener);
  await settle();
  listener.mockClear();
  const setItem = jest.spyOn(storage, 'setItem');
  setItem.mockClear();
  await mute.setGlobalVideoMuted(true);
  expect(listener).not.toHaveBeenCalled();
  expect(setItem).not.toHaveBeenCalled();
});

test('a set made while the load runs wins over the older stored value', async () => {
  await storage.setItem(mute.VIDEO_MUTED_KEY, '1');
  const listener = jest.fn();
  mute.subscribeGlobalVideoMuted(listener);
  await mute.setGlobalVideoMuted(false);
  await settle();
  expect(listener.mock.calls.at(-1)).toEqual([false]);
  expect(await storage.getItem(mute.VIDEO_MUTED_KEY)).toBe('0');
});

test('a failed read still counts as loaded and keeps the flag', async () => {
  jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('disk'));
  const listener = jest.fn();
  mute.subscribeGlobalVideoMuted(listener);
  await settle();
  expect(listener.mock.calls).toEqual([[false], [false]]);
  // Loaded: setting the same value is now a no-op.
  listener.mockClear();
  await mute.setGlobalVideoMuted(false);
  expect(listener).not.toHaveBeenCalled();
});

test('a failed write keeps the new flag in memory and does not reject', async () => {
  jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
  const listener = jest.fn();
  mute.subscribeGlobalVideoMuted(listener);
  await expect(mute.setGlobalVideoMuted(true)).resolves.toBeUndefined();
  expect(listener.mock.calls.at(-1)).toEqual([true]);
});

test('a listener that throws does not keep the others from being called', async () => {
  const calls: string[] = [];
  mute.subscribeGlobalVideoMuted(() => calls.push('first'));
  mute.subscribeGlobalVideoMuted(() => {
    throw new Error('broken player');
  });
  mute.subscribeGlobalVideoMuted(() => calls.push('third'));
  await settle();
  calls.length = 0;
  await mute.setGlobalVideoMuted(true);
  expect(calls).toEqual(['first', 'third']);
});

test('an unsubscribed listener hears nothing more', async () => {
  const listener = jest.fn();
  const unsubscribe = mute.subscribeGlobalVideoMuted(listener);
  unsubscribe();
  await mute.setGlobalVideoMuted(true);
  expect(listener.mock.calls).toEqual([[false]]);
});
