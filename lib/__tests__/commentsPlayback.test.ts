/*
 * These tests drive a single mark, held in module state, that names the route key whose comments
 * playback is active. Setting or clearing the mark calls the subscribed listeners only when the
 * mark changes, and a listener then asks isCommentsPlaybackSource for the result. Because the mark
 * and the listeners outlive a test, every test starts from a cleared mark with one fresh mock
 * subscribed, and ends by unsubscribing it.
 */
import {
  clearCommentsPlaybackSource,
  isCommentsPlaybackSource,
  setCommentsPlaybackSource,
  subscribeCommentsPlayback,
} from '../commentsPlayback';

let listener: jest.Mock;
let unsubscribe: () => void;

beforeEach(() => {
  // Cleared before the mock subscribes, so a mark left by the previous test is gone and its
  // removal is not counted as a call.
  clearCommentsPlaybackSource();
  listener = jest.fn();
  unsubscribe = subscribeCommentsPlayback(listener);
});

afterEach(() => unsubscribe());

test('subscribing does not call the listener; a change does', () => {
  expect(listener).not.toHaveBeenCalled();
  setCommentsPlaybackSource('feed-1');
  expect(listener).toHaveBeenCalledTimes(1);
  // Listeners get no arguments, so they can't learn the new key from the call and have to query
  // the mark.
  expect(listener).toHaveBeenCalledWith();
  expect(isCommentsPlaybackSource('feed-1')).toBe(true);
});

test('setting the key already marked notifies nobody', () => {
  setCommentsPlaybackSource('feed-1');
  // Only the first call changes anything: the mark goes from none to feed-1, then stays, which
  // leaves the count at 1.
  setCommentsPlaybackSource('feed-1');
  expect(listener).toHaveBeenCalledTimes(1);
});

test('setting another key replaces the mark', () => {
  setCommentsPlaybackSource('feed-1');
  setCommentsPlaybackSource('profile-2');
  expect(isCommentsPlaybackSource('feed-1')).toBe(false);
  expect(isCommentsPlaybackSource('profile-2')).toBe(true);
  expect(listener).toHaveBeenCalledTimes(2);
});

test.each(['', null, undefined])('setting the empty key %j clears the mark and notifies', (key) => {
  setCommentsPlaybackSource('feed-1');
  // Drops the call caused by marking feed-1, so the single call counted below belongs to the
  // clearing.
  listener.mockClear();
  setCommentsPlaybackSource(key);
  expect(isCommentsPlaybackSource('feed-1')).toBe(false);
  expect(listener).toHaveBeenCalledTimes(1);
});

test('clearing with a key that is not marked leaves the mark and notifies nobody', () => {
  setCommentsPlaybackSource('feed-1');
  listener.mockClear();
  // A screen that passes its own key can't remove a mark that has since moved to another key.
  clearCommentsPlaybackSource('profile-2');
  expect(isCommentsPlaybackSource('feed-1')).toBe(true);
  expect(listener).not.toHaveBeenCalled();
});

test('clearing with the marked key removes it', () => {
  setCommentsPlaybackSource('feed-1');
  listener.mockClear();
  clearCommentsPlaybackSource('feed-1');
  expect(isCommentsPlaybackSource('feed-1')).toBe(false);
  expect(listener).toHaveBeenCalledTimes(1);
});

test('clearing without a key removes any mark', () => {
  setCommentsPlaybackSource('feed-1');
  listener.mockClear();
  clearCommentsPlaybackSource();
  expect(isCommentsPlaybackSource('feed-1')).toBe(false);
  expect(listener).toHaveBeenCalledTimes(1);
});

test('clearing when nothing is marked notifies nobody', () => {
  clearCommentsPlaybackSource();
  clearCommentsPlaybackSource('feed-1');
  expect(listener).not.toHaveBeenCalled();
});

test('a number given as a route key is compared as its text', () => {
  setCommentsPlaybackSource(7);
  expect(isCommentsPlaybackSource('7')).toBe(true);
  expect(isCommentsPlaybackSource(7)).toBe(true);
  clearCommentsPlaybackSource('7');
  expect(isCommentsPlaybackSource(7)).toBe(false);
});

test.each(['', null, undefined])('the empty key %j is never the source', (key) => {
  expect(isCommentsPlaybackSource(key)).toBe(false);
});

test('listeners run in the order they were added, and a failing one does not stop the rest', () => {
  const calls: string[] = [];
  const removers = [
    subscribeCommentsPlayback(() => calls.push('first')),
    subscribeCommentsPlayback(() => {
      // The error must not reach the caller either: if setCommentsPlaybackSource threw, this test
      // would fail before its checks.
      throw new Error('broken screen');
    }),
    subscribeCommentsPlayback(() => calls.push('third')),
  ];
  setCommentsPlaybackSource('feed-1');
  expect(calls).toEqual(['first', 'third']);
  // The shared afterEach removes only the mock, so these three must be removed here or they would
  // keep running in later tests.
  removers.forEach((remove) => remove());
});

test('a listener added twice is held once, and a removed listener hears nothing', () => {
  const removeAgain = subscribeCommentsPlayback(listener);
  setCommentsPlaybackSource('feed-1');
  expect(listener).toHaveBeenCalledTimes(1);
  // Since the mock is held once, this one removal silences it; the afterEach then calls the first
  // remover for a listener that is already gone.
  removeAgain();
  setCommentsPlaybackSource('feed-2');
  expect(listener).toHaveBeenCalledTimes(1);
});
