// Push notifications: the device's tokens stored under the signed-in user, the foreground
// presentation, a tapped notification turned into a screen, and the read marks of notification
// documents. The backend writes the notifications and sends the pushes; the app only stores
// tokens, reads what a push carries and sets `read`.
//
// All of this is best-effort: failures never reach the user and are only logged for development.
import type { ChatThreadParams, RootStackParamList } from '../navigation/routes';
import {
  auth,
  beforeAuthStateChanged,
  collection,
  db,
  deleteDoc,
  doc,
  getDocs,
  limit,
  onAuthStateChanged,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
  type User,
} from './firebase';
import { logger } from './logger';
import {
  hasRecentNotificationNavigation,
  recordNotificationNavigation,
} from './notificationNavigation';
import { getPushPlatform, type PushResponse } from './push/platform';

export { hasRecentNotificationNavigation };

const TAG = 'Notifications';

/** The data a push carries, and the part of a notification document the routing rule reads. */
export interface NotificationPayload {
  type?: unknown;
  notificationId?: unknown;
  conversationId?: unknown;
  senderUid?: unknown;
  senderUsername?: unknown;
  senderName?: unknown;
  senderPhoto?: unknown;
  targetPost?: unknown;
  targetCollection?: unknown;
}

type RouteName = keyof RootStackParamList;

export interface NotificationRoute {
  name: RouteName;
  params: Record<string, unknown>;
}

/** The root navigator's reference: its current value is the live navigation, or empty. */
export interface NotificationNavigationRef {
  current: { navigate(name: never, params?: never): void } | null;
  isReady?(): boolean;
}

export type PushTokenType = 'expo' | 'fcm' | 'apns';

export const AUTH_STATE_WAIT_MS = 2500;
const MESSAGE_READ_BATCH = 50;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

function lowerText(value: unknown): string {
  return present(value) ? String(value).toLowerCase() : '';
}

/** "publicVideos" for exactly that value, "posts" for anything else. */
export function normalizeCollection(value: unknown): 'posts' | 'publicVideos' {
  return value === 'publicVideos' ? 'publicVideos' : 'posts';
}

/** The screen a notification opens, or null; a message or a follow never falls to the post rule. */
export function getNotificationRoute(
  payload: NotificationPayload | null | undefined,
): NotificationRoute | null {
  const data = payload ?? {};
  const type = lowerText(data.type);
  if (type === 'message') {
    if (!present(data.conversationId) && !present(data.senderUid)) return null;
    const params: ChatThreadParams = {};
    if (present(data.conversationId)) params.threadId = data.conversationId as string;
    if (present(data.senderUid)) params.otherUid = data.senderUid as string;
    // The first present value is taken before trimming: a blank display name hides the username.
    const nameSource = [data.senderName, data.senderUsername].find(present);
    const name = nameSource === undefined ? '' : String(nameSource).trim();
    if (name) params.name = name;
    const avatar = present(data.senderPhoto) ? String(data.senderPhoto).trim() : '';
    if (avatar) params.avatar = avatar;
    return { name: 'ChatThread', params };
  }
  if (type === 'follow') {
    if (present(data.senderUid)) return { name: 'UserProfile', params: { uid: data.senderUid } };
    if (present(data.senderUsername))
      return { name: 'UserProfile', params: { username: data.senderUsername } };
    return null;
  }
  if (!present(data.targetPost)) return null;
  return {
    name: 'SearchExplore',
    params: {
      postId: data.targetPost,
      postSource: normalizeCollection(data.targetCollection),
      fromNotification: true,
    },
  };
}

// ---- registration --------------------------------------------------------------------------

/** Tokens this device saved, by user: removed when that user signs out or another signs in. */
const savedTokens = new Map<string, Set<string>>();
let removalInstalled = false;

async function removeDeviceTokens(nextUid: string | null): Promise<void> {
  const leaving = [...savedTokens].filter(([uid]) => uid !== nextUid);
  await Promise.all(
    leaving.map(async ([uid, tokens]) => {
      savedTokens.delete(uid);
      // Only the signed-in user may remove their records; another user's were removed already.
      if (auth.currentUser?.uid !== uid) return;
      await Promise.all(
        [...tokens].map((token) =>
          deleteDoc(doc(db, 'users', uid, 'pushTokens', token)).catch((error) =>
            logger.debug(TAG, 'push token not removed', error),
          ),
        ),
      );
    }),
  );
}

/**
 * A token left under a user who signed out would keep bringing that user's notifications to
 * whoever uses the phone next: the device's records go before the user changes.
 */
function installTokenRemoval(): void {
  if (removalInstalled) return;
  removalInstalled = true;
  beforeAuthStateChanged(auth, (next: User | null) => removeDeviceTokens(next?.uid ?? null));
}

/** One `PushTokenRecord` (with merge; `createdAt` too is rewritten at every save). */
export async function savePushToken(
  uid: string | null | undefined,
  token: string | null | undefined,
  type: PushTokenType,
): Promise<void> {
  if (!uid || !token) return;
  installTokenRemoval();
  await setDoc(
    doc(db, 'users', uid, 'pushTokens', token),
    {
      token,
      type,
      platform: 'android',
      updatedAt: serverTimestamp(),
      createdAt: serverTimestamp(),
    },
    { merge: true },
  );
  const tokens = savedTokens.get(uid) ?? new Set<string>();
  tokens.add(token);
  savedTokens.set(uid, tokens);
}

/** Prepares the channel, asks for permission and saves both tokens of this device for `uid`. */
export async function registerForPushNotificationsAsync(
  uid: string | null | undefined,
): Promise<void> {
  if (!uid) return;
  const platform = getPushPlatform();
  if (!platform.isPhysicalDevice()) return;
  await platform.setAndroidChannel('default', {
    name: 'default',
    importance: 'max',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#7C3AED',
  });
  let status = await platform.getPermission();
  if (status !== 'granted') status = await platform.requestPermission();
  if (status !== 'granted') return;

  try {
    const token = await platform.getServiceToken(platform.pushProjectId());
    if (typeof token === 'string') await savePushToken(uid, token, 'expo');
  } catch (error) {
    logger.debug(TAG, 'push service token not saved', error);
  }
  try {
    const device = await platform.getDeviceToken();
    if (device && typeof device.data === 'string')
      await savePushToken(uid, device.data, device.type === 'android' ? 'fcm' : 'apns');
  } catch (error) {
    logger.debug(TAG, 'device push token not saved', error);
  }
}

// ---- taps ----------------------------------------------------------------------------------

/** The signed-in user, else the first auth-state report, else whoever is signed in at the end. */
export function waitForAuthState(timeoutMs: number = AUTH_STATE_WAIT_MS): Promise<User | null> {
  if (auth.currentUser) return Promise.resolve(auth.currentUser);
  return new Promise((resolve) => {
    let done = false;
    let unsubscribe: (() => void) | null = null;
    const finish = (user: User | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(user);
      try {
        unsubscribe?.();
      } catch (error) {
        logger.debug(TAG, 'auth-state subscription not removed', error);
      }
    };
    const timer = setTimeout(() => finish(auth.currentUser), timeoutMs);
    unsubscribe = onAuthStateChanged(auth, finish);
    if (done) unsubscribe();
  });
}

function liveNavigation(ref: NotificationNavigationRef) {
  const navigation = ref.current;
  if (!navigation || (ref.isReady && !ref.isReady())) return null;
  return navigation;
}

/** Opens the notification's screen once the auth state is known; signed out, `Signup`. */
export function openNotificationRoute(
  ref: NotificationNavigationRef,
  payload: NotificationPayload | null | undefined,
): void {
  const route = getNotificationRoute(payload);
  if (!route || !liveNavigation(ref)) return;
  void waitForAuthState().then((user) => {
    const navigation = liveNavigation(ref);
    if (!navigation) return;
    try {
      if (user?.uid) {
        navigation.navigate(route.name as never, route.params as never);
        recordNotificationNavigation(Date.now());
      } else {
        navigation.navigate('Signup' as never);
      }
    } catch (error) {
      logger.debug(TAG, 'notification route not opened', error);
    }
  });
}

/** Marks one notification of the signed-in user read (without waiting for the auth state). */
export async function markNotificationRead(notificationId: unknown): Promise<void> {
  const uid = auth.currentUser?.uid;
  if (!present(notificationId) || !uid) return;
  try {
    await setDoc(
      doc(db, 'users', uid, 'notifications', String(notificationId)),
      { read: true },
      { merge: true },
    );
  } catch (error) {
    logger.debug(TAG, 'notification not marked read', error);
  }
}

/** Installs the tap handling (the launch tap included) and returns its remover. */
export function setupNotificationListeners(ref: NotificationNavigationRef): () => void {
  const platform = getPushPlatform();
  let lastHandled: string | null | undefined;

  const handle = async (response: PushResponse | null | undefined) => {
    const request = response?.notification?.request;
    const identifier = request?.identifier || null;
    // Recorded before anything is awaited: the launch tap arrives twice on a cold start.
    if (identifier && identifier === lastHandled) return;
    lastHandled = identifier;
    const payload = (request?.content?.data ?? {}) as NotificationPayload;
    await markNotificationRead(payload.notificationId);
    openNotificationRoute(ref, payload);
  };

  const subscription = platform.addTapListener((response) => void handle(response));
  platform
    .getLaunchTap()
    .then((response) => {
      if (response) void handle(response);
    })
    .catch((error) => logger.debug(TAG, 'launch tap unreadable', error));

  return () => {
    try {
      subscription.remove();
    } catch (error) {
      logger.debug(TAG, 'tap subscription not removed', error);
    }
  };
}

// ---- message read marks --------------------------------------------------------------------

/**
 * Marks read the message notifications of a conversation (any type), or without one, the
 * message notifications among the first 50 unread ones.
 */
export async function markMessageNotificationsRead(
  uid?: string | null,
  conversationId?: string | null,
): Promise<void> {
  const owner = uid || auth.currentUser?.uid;
  if (!owner) return;
  try {
    const notifications = collection(db, 'users', owner, 'notifications');
    const found = await getDocs(
      conversationId
        ? query(
            notifications,
            where('conversationId', '==', conversationId),
            limit(MESSAGE_READ_BATCH),
          )
        : query(notifications, where('read', '==', false), limit(MESSAGE_READ_BATCH)),
    );
    if (found.empty) return;
    const batch = writeBatch(db);
    let writes = 0;
    for (const item of found.docs) {
      const data = item.data();
      const taken = conversationId
        ? String(data.conversationId) === String(conversationId)
        : lowerText(data.type) === 'message';
      if (!taken || data.read === true) continue;
      batch.set(item.ref, { read: true }, { merge: true });
      writes += 1;
    }
    if (writes > 0) await batch.commit();
  } catch (error) {
    logger.debug(TAG, 'message notifications not marked read', error);
  }
}

// Every notification that arrives in the foreground shows as a banner and in the list, sets the
// badge and stays silent, whatever it carries.
try {
  getPushPlatform().setForegroundPresentation({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldSetBadge: true,
    shouldPlaySound: false,
  });
} catch (error) {
  logger.debug(TAG, 'foreground presentation not set', error);
}
