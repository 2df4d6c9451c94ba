// The listeners over the in-process backend.
import { renderHook, waitFor } from '@testing-library/react-native';

import { createFirestore, db } from '../../../lib/firebase';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { setUpHomeBackend } from '../__fixtures__/homeHarness';
import { useHomeListeners } from '../useHomeListeners';

let warnings: string[];

beforeEach(() => {
  warnings = [];
});
const home = setUpHomeBackend({
  email: 'kim@example.com',
  logSink: (level, line) => {
    if (level === 'warn') warnings.push(line);
  },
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
