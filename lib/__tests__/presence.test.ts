/*
 * Runs the presence tracker against an in-process backend and checks which online and offline
 * values it writes to the user's profile. A recording transport sits between client and server, so
 * a test drives app-state changes and fake time, then compares the ordered isOnline values that
 * sent() collects. Setup signs up a new account before it switches to fake timers, because the
 * tracker writes to that account's own profile. Clock steps and state changes have to come before
 * the sent() call that is meant to observe them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createClientBackend, type ClientBackend } from '../../server/testing/clientBackend';
import { recordingTransport } from '../__fixtures__/recordingTransport';
import {
  auth,
  createUserWithEmailAndPassword,
  db,
  setTransport,
  signOut,
  waitForPendingWrites,
} from '../firebase';
import { PRESENCE_HEARTBEAT_MS, startPresenceTracking, type AppStateSource } from '../presence';

let server: ClientBackend;
let recorder: ReturnType<typeof recordingTransport>;
let uid: string;

/** An app state that the test changes. */
function fakeAppState(initial: string) {
  const listeners = new Set<(state: string) => void>();
  const source: AppStateSource & { change(state: string): void; listeners: number } = {
    currentState: initial,
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    // Sets currentState before telling the listeners, so a tracker that reads the property inside
    // its callback sees the same state as the argument.
    change(state) {
      source.currentState = state;
      // Goes through a copy, so a listener that removes itself or adds another during the call
      // does not disturb this round.
      for (const listener of [...listeners]) listener(state);
    },
    // A getter, so each read gives the current count and the stop test can see the subscription
    // disappear.
    get listeners() {
      return listeners.size;
    },
  };
  return source;
}

/** The presence values sent so far, once each write has its answer (all accepted). */
async function sent(): Promise<boolean[]> {
  // Writes leave the client one commit at a time: wait for the queue, then for the answers.
  await waitForPendingWrites(db);
  const outcomes = await recorder.settled();
  // A refused write fails the test here instead of passing as a value that was sent.
  expect(outcomes.every((o) => o === 'ok')).toBe(true);
  return recorder.writesTo(/^profiles\//).map((w) => w.data?.isOnline as boolean);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await createClientBackend('in-process');
  recorder = recordingTransport(server.transport);
  setTransport(recorder.transport);
  await auth.authStateReady();
  ({
    user: { uid },
  } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'correct horse'));
  // Leaves the real setImmediate and microtasks to the backend; the heartbeat's timer is fake.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(async () => {
  // Real timers come back first, so that nothing in the sign-out or the shutdown can hang on a
  // clock that no longer moves.
  jest.useRealTimers();
  await signOut(auth);
  await server.close();
});

test('active: online at once and every 60000 ms, with the profile saying so', async () => {
  const appState = fakeAppState('active');
  const stop = startPresenceTracking(uid, appState);
  expect(await sent()).toEqual([true]);

  // One millisecond short of the interval there is still a single value; the next millisecond
  // brings the second.
  jest.advanceTimersByTime(PRESENCE_HEARTBEAT_MS - 1);
  expect(await sent()).toEqual([true]);
  jest.advanceTimersByTime(1);
  expect(await sent()).toEqual([true, true]);
  jest.advanceTimersByTime(PRESENCE_HEARTBEAT_MS);
  expect(await sent()).toEqual([true, true, true]);
  expect(server.backend.core.documents.get(`profiles/${uid}`)).toMatchObject({
    isOnline: true,
    lastActiveAt: expect.anything(),
  });
  stop();
});

test('to the background: offline once, twice over inactive then background, no beat after', async () => {
  const appState = fakeAppState('active');
  const stop = startPresenceTracking(uid, appState);
  appState.change('inactive');
  appState.change('background');
  expect(await sent()).toEqual([true, false, false]);
  jest.advanceTimersByTime(3 * PRESENCE_HEARTBEAT_MS);
  expect(await sent()).toEqual([true, false, false]);

  // Back to the foreground: online at once, and the heartbeat counts from then.
  jest.advanceTimersByTime(10000);
  // The extra 10000 ms takes the return off the first heartbeat's rhythm. That one would beat at
  // 240000 ms, only 50000 ms after this return at 190000 ms, so a timer left running would add a
  // value before the next check.
  appState.change('active');
  jest.advanceTimersByTime(PRESENCE_HEARTBEAT_MS - 1);
  expect(await sent()).toEqual([true, false, false, true]);
  jest.advanceTimersByTime(1);
  expect(await sent()).toEqual([true, false, false, true, true]);
  expect(server.backend.core.documents.get(`profiles/${uid}`)?.isOnline).toBe(true);
  stop();
});

test('starting in the background writes offline and starts no heartbeat', async () => {
  const stop = startPresenceTracking(uid, fakeAppState('background'));
  // Two intervals pass before the first look, so the single false covers both the starting write
  // and the absence of beats.
  jest.advanceTimersByTime(2 * PRESENCE_HEARTBEAT_MS);
  expect(await sent()).toEqual([false]);
  stop();
});

test('stop: offline even while active, then nothing more', async () => {
  const appState = fakeAppState('active');
  const stop = startPresenceTracking(uid, appState);
  stop();
  expect(appState.listeners).toBe(0);
  appState.change('background');
  appState.change('active');
  jest.advanceTimersByTime(3 * PRESENCE_HEARTBEAT_MS);
  // Stopping twice must be harmless: the list stays at the starting true and the false from the
  // first stop.
  stop();
  expect(await sent()).toEqual([true, false]);
  expect(server.backend.core.documents.get(`profiles/${uid}`)?.isOnline).toBe(false);
});

test('signing out: the offline write goes, accepted, before the sign-out completes', async () => {
  const appState = fakeAppState('active');
  const stop = startPresenceTracking(uid, appState);
  // Stop is deliberately not called first; the sign-out itself has to trigger the offline write.
  await signOut(auth);
  // Written while the user was still signed in: the rules accept only their own presence.
  expect(server.backend.core.documents.get(`profiles/${uid}`)?.isOnline).toBe(false);
  // The root's own stop after the sign-out report writes nothing more.
  stop();
  jest.advanceTimersByTime(2 * PRESENCE_HEARTBEAT_MS);
  expect(await sent()).toEqual([true, false]);
});
