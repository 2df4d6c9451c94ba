// The listeners and the follow state over the in-process backend.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createFirestore, db } from '../../../lib/firebase';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { refusingTransport, setUpHomeBackend } from '../__fixtures__/homeHarness';
import { useFeedFollow } from '../../../lib/posts/useFeedFollow';
import { useHomeListeners } from '../useHomeListeners';

let refuseCommits = false;
let warnings: string[];

beforeEach(() => {
  refuseCommits = false;
  warnings = [];
});
const home = setUpHomeBackend({
  email: 'kim@example.com',
  logSink: (level, line) => {
    if (level === 'warn') warnings.push(line);
  },
  // The app's own transport, its commits refused while `refuseCommits` holds.
  transport: (backend) =>
    refusingTransport(backend, {
      op: 'db.commit',
      code: 'permission-denied',
      refusing: () => refuseCommits,
    }),
});

test('unread counts: only 50 unread notifications count; the user’s conversations count by the unread rule', async () => {
  const docs = home.backend.core.documents;
  for (let i = 0; i < 60; i += 1) {
    docs.set(`users/${home.uid}/notifications/n${i}`, {
      read: false,
      type: i < 7 ? 'message' : 'like',
      createdAt: new Date(),
    });
  }
  docs.set(`users/${home.uid}/notifications/old`, { read: true, type: 'like' });
  const conversation = (peer: string) => `conversations/${[home.uid, peer].sort().join('_')}`;
  docs.set(conversation('ann'), { participants: [home.uid, 'ann'], unreadBy: { [home.uid]: 3 } });
  docs.set(conversation('bea'), {
    participants: ['bea', home.uid],
    lastSenderId: 'bea',
    lastAt: new Date(2_000),
    readAt: { [home.uid]: new Date(1_000) },
  });
  docs.set('conversations/ann_bea', { participants: ['ann', 'bea'], unreadBy: { ann: 5 } });
  await home.backend.settle();
  const { result } = renderHook(() => useHomeListeners(home.uid, db));
  await waitFor(() =>
    expect(
      result.current.unreadNotificationCount + result.current.unreadMessageNotificationCount,
    ).toBe(50),
  );
  await waitFor(() => expect(result.current.unreadConversationCount).toBe(4));
  expect(result.current.chatBadgeCount).toBe(4);
  expect(result.current.hiddenKeys).toEqual({});
  expect(warnings.join('\n')).not.toMatch(/unread conversations/);
});

test('a conversations listener that fails gives 0 and a warning; the message notifications stand in', async () => {
  for (let i = 0; i < 2; i += 1) {
    home.backend.core.documents.set(`users/${home.uid}/notifications/m${i}`, {
      read: false,
      type: 'message',
      createdAt: new Date(),
    });
  }
  await home.backend.settle();
  // The backend's own transport, whose conversation listeners fail as a dropped one would.
  const inner = createInProcessTransport(home.backend);
  const failing = createFirestore({
    call: (op, body) => inner.call(op, body),
    idTokenChanged: () => inner.idTokenChanged(),
    listen: (spec, handlers) => {
      if (!JSON.stringify(spec).includes('"conversations"')) return inner.listen(spec, handlers);
      queueMicrotask(() => handlers.error({ code: 'unavailable', message: 'dropped' }));
      return () => undefined;
    },
  });
  const { result } = renderHook(() => useHomeListeners(home.uid, failing));
  await waitFor(() => expect(warnings.join('\n')).toMatch(/unread conversations listener failed/));
  await waitFor(() => expect(result.current.unreadMessageNotificationCount).toBe(2));
  expect(result.current.unreadConversationCount).toBe(0);
  expect(result.current.chatBadgeCount).toBe(2);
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
  home.backend.core.documents.set(`users/${home.uid}/following/ann`, { createdAt: new Date() });
  await home.backend.settle();
  const requireSignIn = jest.fn(() => true);
  const { result } = renderHook(() =>
    useFeedFollow({
      uid: home.uid,
      db: createFirestore(createInProcessTransport(home.backend)),
      requireSignIn,
    }),
  );
  await waitFor(() => expect(result.current.followingSet).toEqual({ ann: true }));

  act(() => result.current.toggleFollowFromFeed('bea'));
  expect(result.current.followingSet.bea).toBe(true);
  await waitFor(() => expect(result.current.followBusySet).toEqual({}));
  expect(home.backend.core.documents.get(`users/bea/followers/${home.uid}`)).not.toBeNull();

  refuseCommits = true;
  act(() => result.current.toggleFollowFromFeed('ann'));
  expect(result.current.followingSet.ann).toBe(false);
  await waitFor(() => expect(result.current.followBusySet).toEqual({}));
  expect(result.current.followingSet.ann).toBe(true);

  act(() => result.current.toggleFollowFromFeed(home.uid));
  expect(result.current.followingSet[home.uid]).toBeUndefined();
});

test('signed out, a follow sends the user to sign up and changes nothing', () => {
  const requireSignIn = jest.fn(() => false);
  const { result } = renderHook(() => useFeedFollow({ uid: null, db, requireSignIn }));
  act(() => result.current.toggleFollowFromFeed('ann'));
  expect(requireSignIn).toHaveBeenCalled();
  expect(result.current.followingSet).toEqual({});
});
