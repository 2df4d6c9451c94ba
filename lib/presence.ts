// Presence: `isOnline` and `lastActiveAt` on the signed-in user's profile, kept current while the
// app runs. Online on entering the foreground and every minute there; offline on leaving it and
// when the tracker stops. Writes are best-effort and never awaited, except the last one of a
// user who signs out: it is sent while they are still signed in, since the backend accepts
// presence only from the user it describes.
import { AppState } from 'react-native';

import {
  auth,
  beforeAuthStateChanged,
  db,
  doc,
  serverTimestamp,
  setDoc,
  type User,
} from './firebase';
import { logger } from './logger';

export const PRESENCE_HEARTBEAT_MS = 60000;

/** The app's state and its changes (React Native's `AppState`; tests give their own). */
export interface AppStateSource {
  currentState: string | null | undefined;
  addEventListener(
    type: 'change',
    listener: (state: string) => void,
  ): { remove(): void } | undefined | void;
}

function writePresence(uid: string, online: boolean): Promise<void> {
  return setDoc(
    doc(db, 'profiles', uid),
    { isOnline: online, lastActiveAt: serverTimestamp() },
    { merge: true },
  ).catch((error) => logger.debug('Presence', 'presence not written', error));
}

/** Starts tracking `uid`'s presence; returns the function that stops it (offline, for good). */
export function startPresenceTracking(
  uid: string,
  appState: AppStateSource = AppState as unknown as AppStateSource,
): () => void {
  let heartbeat: ReturnType<typeof setInterval> | null = null;
  let active = false;
  let stopped = false;

  const stopHeartbeat = () => {
    if (heartbeat !== null) clearInterval(heartbeat);
    heartbeat = null;
  };

  const onChange = (state: string | null | undefined) => {
    if (stopped) return;
    active = state === 'active';
    void writePresence(uid, active);
    if (!active) {
      stopHeartbeat();
      return;
    }
    heartbeat ??= setInterval(() => {
      if (active) void writePresence(uid, true);
    }, PRESENCE_HEARTBEAT_MS);
  };

  onChange(appState.currentState);
  const subscription = appState.addEventListener('change', onChange);

  const stop = (): Promise<void> => {
    if (stopped) return Promise.resolve();
    stopped = true;
    stopHeartbeat();
    leaveHook();
    const offline = writePresence(uid, false);
    subscription?.remove();
    return offline;
  };

  // Signing out (or another account signing in) waits for the offline write of this user.
  const leaveHook = beforeAuthStateChanged(auth, (next: User | null) =>
    next?.uid === uid ? undefined : stop(),
  );

  return () => void stop();
}
