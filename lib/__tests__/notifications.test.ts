import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { createClientBackend, type ClientBackend } from '../../server/testing/clientBackend';
import { recordingTransport } from '../__fixtures__/recordingTransport';
import {
  auth,
  createUserWithEmailAndPassword,
  setTransport,
  signInWithEmailAndPassword,
  signOut,
} from '../firebase';
import {
  getNotificationRoute,
  markMessageNotificationsRead,
  registerForPushNotificationsAsync,
  setupNotificationListeners,
  type NotificationNavigationRef,
  type NotificationPayload,
} from '../notifications';
import { hasRecentNotificationNavigation } from '../notificationNavigation';
import { createPushEventLayer, type PushEventLayer } from '../push/events';
import { setPushPlatform } from '../push/platform';

describe('getNotificationRoute', () => {
  test.each<[string, NotificationPayload | null, unknown]>([
    [
      'a message in capitals with only a conversation',
      { type: 'MESSAGE', conversationId: 'a_b' },
      { name: 'ChatThread', params: { threadId: 'a_b' } },
    ],
    [
      'a message with only a sender',
      { type: 'message', senderUid: 'b' },
      { name: 'ChatThread', params: { otherUid: 'b' } },
    ],
    [
      'a message with names and photo, trimmed',
      {
        type: 'message',
        conversationId: 'a_b',
        senderUid: 'b',
        senderName: ' Bea ',
        senderUsername: 'bea',
        senderPhoto: ' https://img.example/b.jpg ',
      },
      {
        name: 'ChatThread',
        params: {
          threadId: 'a_b',
          otherUid: 'b',
          name: 'Bea',
          avatar: 'https://img.example/b.jpg',
        },
      },
    ],
    [
      'a message whose blank display name hides the username',
      { type: 'message', senderUid: 'b', senderName: '  ', senderUsername: 'bea' },
      { name: 'ChatThread', params: { otherUid: 'b' } },
    ],
    [
      'a message falling back to the username',
      { type: 'message', senderUid: 'b', senderUsername: 'bea' },
      { name: 'ChatThread', params: { otherUid: 'b', name: 'bea' } },
    ],
    ['a message without conversation or sender', { type: 'message', targetPost: 'p1' }, null],
    [
      'a follow with uid and username',
      { type: 'follow', senderUid: 'b', senderUsername: 'bea' },
      { name: 'UserProfile', params: { uid: 'b' } },
    ],
    [
      'a follow with only a username',
      { type: 'follow', senderUsername: 'bea' },
      { name: 'UserProfile', params: { username: 'bea' } },
    ],
    ['a follow with neither, but a post', { type: 'follow', targetPost: 'p1' }, null],
    [
      'a like of a public video',
      { type: 'like', targetPost: 'v1', targetCollection: 'publicVideos' },
      {
        name: 'SearchExplore',
        params: { postId: 'v1', postSource: 'publicVideos', fromNotification: true },
      },
    ],
    [
      'a comment on another collection',
      { type: 'comment', targetPost: 'p1', targetCollection: 'reels' },
      {
        name: 'SearchExplore',
        params: { postId: 'p1', postSource: 'posts', fromNotification: true },
      },
    ],
    [
      'no type, with a post',
      { targetPost: 'p1' },
      {
        name: 'SearchExplore',
        params: { postId: 'p1', postSource: 'posts', fromNotification: true },
      },
    ],
    ['no type, no post', { senderUid: 'b' }, null],
    ['no payload', null, null],
  ])('%s', (_what, payload, route) => {
    expect(getNotificationRoute(payload)).toEqual(route);
  });
});

let server: ClientBackend;
let recorder: ReturnType<typeof recordingTransport>;
let layer: PushEventLayer;

function navigationRef() {
  const navigate = jest.fn();
  const ref: NotificationNavigationRef = { current: { navigate }, isReady: () => true };
  return { ref, navigate };
}

const admin = () => server.backend.core.documents;

/** Lets pending promise work (an answered lookup, a dropped repeat) run to its end. */
const drain = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await createClientBackend('in-process');
  recorder = recordingTransport(server.transport);
  setTransport(recorder.transport);
  await auth.authStateReady();
  layer = createPushEventLayer();
  setPushPlatform(layer);
});

afterEach(async () => {
  setPushPlatform(null);
  await signOut(auth);
  await server.close();
});

async function signUp(email: string): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(auth, email, 'correct horse');
  return user.uid;
}

describe('taps', () => {
  test('a cold start tap reported twice opens its route once and marks it read', async () => {
    const uid = await signUp('ada@example.com');
    admin().set(`users/${uid}/notifications/n1`, { type: 'follow', read: false });
    const follow = { type: 'follow', senderUid: 'bob', notificationId: 'n1' };
    layer.setLaunchTap(follow, 'response-1');
    const { ref, navigate } = navigationRef();

    const remove = setupNotificationListeners(ref);
    layer.tap(follow, 'response-1');
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    await drain();
    remove();

    expect(navigate.mock.calls).toEqual([['UserProfile', { uid: 'bob' }]]);
    expect(admin().get(`users/${uid}/notifications/n1`)?.read).toBe(true);
    expect(hasRecentNotificationNavigation()).toBe(true);
  });

  test('taps without an identifier are never taken for repeats', async () => {
    await signUp('ada@example.com');
    const { ref, navigate } = navigationRef();
    const remove = setupNotificationListeners(ref);
    layer.tap({ type: 'like', targetPost: 'p1' });
    layer.tap({ type: 'like', targetPost: 'p1' });
    await waitFor(() => expect(navigate).toHaveBeenCalledTimes(2));
    remove();
  });

  test('signed out, a routable tap opens Signup; one without a route opens nothing', async () => {
    const { ref, navigate } = navigationRef();
    const remove = setupNotificationListeners(ref);
    layer.tap({ type: 'follow', senderUid: 'bob', notificationId: 'n1' }, 'r1');
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    layer.tap({ type: 'system' }, 'r2');
    await drain();
    remove();
    expect(navigate.mock.calls).toEqual([['Signup']]);
    // Nobody was signed in to mark anything read.
    expect(recorder.commits).toHaveLength(0);
  });

  test('after removal, taps open nothing', async () => {
    await signUp('ada@example.com');
    const { ref, navigate } = navigationRef();
    setupNotificationListeners(ref)();
    layer.tap({ type: 'like', targetPost: 'p1' }, 'r1');
    await drain();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('markMessageNotificationsRead', () => {
  let uid: string;

  beforeEach(async () => {
    uid = await signUp('ada@example.com');
    const base = `users/${uid}/notifications`;
    admin().set(`${base}/m1`, { type: 'message', conversationId: 'c1', read: false });
    admin().set(`${base}/m2`, { type: 'Message', conversationId: 'c2', read: false });
    admin().set(`${base}/l1`, { type: 'like', conversationId: 'c1', read: false });
    admin().set(`${base}/l2`, { type: 'like', read: false });
    admin().set(`${base}/m3`, { type: 'message', conversationId: 'c3', read: true });
  });

  const unread = () =>
    ['m1', 'm2', 'l1', 'l2', 'm3'].filter(
      (id) => admin().get(`users/${uid}/notifications/${id}`)?.read !== true,
    );

  test('with a conversation: every notification of it, whatever its type', async () => {
    await markMessageNotificationsRead(uid, 'c1');
    expect(unread()).toEqual(['m2', 'l2']);
  });

  test('without one: the message notifications among the unread, for the signed-in user', async () => {
    await markMessageNotificationsRead();
    expect(unread()).toEqual(['l1', 'l2']);
  });

  test('nothing to mark sends no write', async () => {
    await markMessageNotificationsRead(uid, 'c3');
    await markMessageNotificationsRead(uid, 'none');
    expect(recorder.writesTo(/notifications/)).toEqual([]);
  });

  test('another user’s notifications are refused, quietly', async () => {
    await expect(markMessageNotificationsRead('someone-else', 'c1')).resolves.toBeUndefined();
  });
});

describe('registration', () => {
  /** The event layer as a phone that grants permission and hands out two tokens. */
  function phone(): PushEventLayer {
    return {
      ...createPushEventLayer(),
      isPhysicalDevice: () => true,
      getPermission: async () => 'granted',
      getServiceToken: async () => 'ExponentPushToken[abc]',
      getDeviceToken: async () => ({ type: 'android', data: 'fcm-token-1' }),
    };
  }

  const tokensOf = (uid: string) =>
    server.backend.database
      .query({ parent: `users/${uid}/pushTokens`, filters: [], orderBy: [], limit: null })
      .map((d) => [d.id, d.data.type]);

  test('not on a physical device: nothing is asked, nothing written', async () => {
    const uid = await signUp('ada@example.com');
    const requestPermission = jest.spyOn(layer, 'requestPermission');
    await registerForPushNotificationsAsync(uid);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(recorder.commits).toHaveLength(0);
  });

  test('a refused permission saves no token', async () => {
    const uid = await signUp('ada@example.com');
    setPushPlatform({ ...phone(), getPermission: async () => 'denied' });
    await registerForPushNotificationsAsync(uid);
    expect(tokensOf(uid)).toEqual([]);
  });

  test('the device’s records go before sign-out and before another account signs in', async () => {
    setPushPlatform(phone());
    await signUp('bob@example.com');
    await signOut(auth);
    const ada = await signUp('ada@example.com');
    await registerForPushNotificationsAsync(ada);
    await registerForPushNotificationsAsync(ada);
    expect(tokensOf(ada).sort()).toEqual([
      ['ExponentPushToken[abc]', 'expo'],
      ['fcm-token-1', 'fcm'],
    ]);

    await signOut(auth);
    expect(tokensOf(ada)).toEqual([]);

    // An account switch: bob signs in over ada without a sign-out in between.
    await signInWithEmailAndPassword(auth, 'ada@example.com', 'correct horse');
    await registerForPushNotificationsAsync(ada);
    const { user } = await signInWithEmailAndPassword(auth, 'bob@example.com', 'correct horse');
    expect(user.uid).not.toBe(ada);
    expect(tokensOf(ada)).toEqual([]);
    expect((await recorder.settled()).every((outcome) => outcome === 'ok')).toBe(true);
  });
});
