// The listeners and the follow state over the in-process backend.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  auth,
  createFirestore,
  createUserWithEmailAndPassword,
  db,
  setTransport,
  signOut,
  type Transport,
} from '../../../lib/firebase';
import { configureLogger, resetLogger } from '../../../lib/logger';
import { createBackend, type Backend } from '../../../server/backend';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { modules } from '../../../server/modules';
import { useFeedFollow } from '../useFeedFollow';
import { useHomeListeners } from '../useHomeListeners';

let backend: Backend;
let uid: string;
let refuseCommits = false;
let warnings: string[];

beforeEach(async () => {
  refuseCommits = false;
  warnings = [];
  configureLogger({
    sink: (level, line) => {
      if (level === 'warn') warnings.push(line);
    },
  });
  backend = await createBackend({
    dataDir: null,
    modules,
    log: () => undefined,
    // Posts stay as written: reading text posts aloud is the speech worker's own tests' subject.
    env: { LURAKO_SPEECH_WORKER: 'off' },
  });
  const inner = createInProcessTransport(backend);
  const transport: Transport = {
    call: (op, body) =>
      refuseCommits && op === 'db.commit'
        ? Promise.reject(Object.assign(new Error('refused'), { code: 'permission-denied' }))
        : inner.call(op, body),
    listen: inner.listen.bind(inner),
    idTokenChanged: inner.idTokenChanged.bind(inner),
  };
  setTransport(transport);
  uid = (await createUserWithEmailAndPassword(auth, 'kim@example.com', 'correct horse')).user.uid;
});
afterEach(async () => {
  await signOut(auth);
  setTransport(null);
  resetLogger();
  await backend.close();
});

test('unread counts: only 50 unread notifications count; a refused conversations listener gives 0', async () => {
  for (let i = 0; i < 60; i += 1) {
    backend.core.documents.set(`users/${uid}/notifications/n${i}`, {
      read: false,
      type: i < 7 ? 'message' : 'like',
      createdAt: new Date(),
    });
  }
  backend.core.documents.set(`users/${uid}/notifications/old`, { read: true, type: 'like' });
  await backend.settle();
  const { result } = renderHook(() => useHomeListeners(uid, db));
  await waitFor(() =>
    expect(
      result.current.unreadNotificationCount + result.current.unreadMessageNotificationCount,
    ).toBe(50),
  );
  expect(result.current.unreadConversationCount).toBe(0);
  expect(result.current.hiddenKeys).toEqual({});
  await waitFor(() => expect(warnings.join('\n')).toMatch(/unread conversations listener failed/));
});

test('signed out nothing listens and every count is 0', () => {
  const { result } = renderHook(() => useHomeListeners(null, db));
  expect(result.current).toEqual({
    hiddenKeys: {},
    unreadNotificationCount: 0,
    unreadMessageNotificationCount: 0,
    unreadConversationCount: 0,
    chatBadgeCount: 0,
  });
});

test('the follow toggle flips at once, writes both halves, and rolls back when the write fails', async () => {
  backend.core.documents.set(`users/${uid}/following/ann`, { createdAt: new Date() });
  await backend.settle();
  const requireSignIn = jest.fn(() => true);
  const { result } = renderHook(() =>
    useFeedFollow({ uid, db: createFirestore(createInProcessTransport(backend)), requireSignIn }),
  );
  await waitFor(() => expect(result.current.followingSet).toEqual({ ann: true }));

  act(() => result.current.toggleFollowFromFeed('bea'));
  expect(result.current.followingSet.bea).toBe(true);
  await waitFor(() => expect(result.current.followBusySet).toEqual({}));
  expect(backend.core.documents.get(`users/bea/followers/${uid}`)).not.toBeNull();

  refuseCommits = true;
  act(() => result.current.toggleFollowFromFeed('ann'));
  expect(result.current.followingSet.ann).toBe(false);
  await waitFor(() => expect(result.current.followBusySet).toEqual({}));
  expect(result.current.followingSet.ann).toBe(true);

  act(() => result.current.toggleFollowFromFeed(uid));
  expect(result.current.followingSet[uid]).toBeUndefined();
});

test('signed out, a follow sends the user to sign up and changes nothing', () => {
  const requireSignIn = jest.fn(() => false);
  const { result } = renderHook(() => useFeedFollow({ uid: null, db, requireSignIn }));
  act(() => result.current.toggleFollowFromFeed('ann'));
  expect(requireSignIn).toHaveBeenCalled();
  expect(result.current.followingSet).toEqual({});
});
