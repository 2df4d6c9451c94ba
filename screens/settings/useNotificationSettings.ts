// The notification preferences screen's state: the draft and the baseline it was loaded or
// saved as, the push permission, and the counts of the inbox and of the approved senders. The
// preferences are read once per user; the counts follow listeners.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { showAlert } from '../../lib/alert';
import {
  auth,
  collection,
  db,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
} from '../../lib/firebase';
import type { AllowFrom, RetentionChoice } from '../../lib/firebase/core/notificationSettings';
import { logger } from '../../lib/logger';
import { registerForPushNotificationsAsync } from '../../lib/notifications';
import { getPushPlatform } from '../../lib/push/platform';
import {
  canSave,
  copySettings,
  DEFAULT_NOTIFICATION_SETTINGS,
  inboxStatistics,
  NO_STATISTICS,
  normalizeSettings,
  permissionOf,
  STATISTICS_LIMIT,
  type NotificationSettings,
  type PermissionState,
} from './notificationPrefs';

const TAG = 'NotificationSettings';

/** "loaded" once a read succeeded; "failed" keeps Save off, since the draft is then a guess. */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

const settingsDoc = (uid: string) => doc(db, 'users', uid, 'notificationSettings', 'main');

function endListener(unsubscribe: () => void): void {
  try {
    unsubscribe();
  } catch (error) {
    logger.warn(TAG, 'a listener did not end', error);
  }
}

/** The push permission as the platform reports it; a failure or a missing status is "unknown". */
async function readPermission(): Promise<PermissionState> {
  try {
    return permissionOf(await getPushPlatform().getPermission());
  } catch (error) {
    logger.warn(TAG, 'the push permission could not be read', error);
    return 'unknown';
  }
}

interface Edit {
  /** The user and read attempt these belong to. */
  key: string;
  draft: NotificationSettings;
  /** The choices as last read or saved; null until a read succeeds. */
  baseline: NotificationSettings | null;
}

/** The defaults, not yet tied to any read. */
const freshEdit = (key = ''): Edit => ({
  key,
  draft: copySettings(DEFAULT_NOTIFICATION_SETTINGS),
  baseline: null,
});

export function useNotificationSettings(uid: string | null) {
  const [attempt, setAttempt] = useState(0);
  const key = uid ? `${uid}#${attempt}` : '';
  // Every result names the user and attempt it was read for: a late one is never shown.
  const [read, setRead] = useState<{ key: string; settings: NotificationSettings | null }>();
  const [edit, setEdit] = useState<Edit>(() => freshEdit());
  const [saving, setSaving] = useState(false);
  const [permission, setPermission] = useState<PermissionState>('unknown');
  const [approved, setApproved] = useState({ uid: '', count: 0 });
  const [inbox, setInbox] = useState({ uid: '', statistics: NO_STATISTICS });

  const readNow = read?.key === key ? read : null;
  if (readNow && edit.key !== key) {
    const settings = readNow.settings;
    setEdit(
      settings
        ? { key, draft: settings, baseline: copySettings(settings) }
        : // A failed read leaves nothing to compare with: saving the defaults over the stored
          // choices would replace them unseen, so Save waits for a read that works.
          freshEdit(key),
    );
  }
  const mine = readNow && edit.key === key ? edit : freshEdit();
  const { draft, baseline } = mine;

  // The one read of the stored preferences, again for each user and each retry.
  useEffect(() => {
    if (!uid) return;
    const readKey = `${uid}#${attempt}`;
    let alive = true;
    getDoc(settingsDoc(uid)).then(
      (snapshot) => {
        if (!alive) return;
        const settings = snapshot.exists()
          ? normalizeSettings(snapshot.data() ?? {})
          : copySettings(DEFAULT_NOTIFICATION_SETTINGS);
        setRead({ key: readKey, settings });
      },
      (error: unknown) => {
        if (!alive) return;
        logger.warn(TAG, 'the preferences could not be read', error);
        setRead({ key: readKey, settings: null });
      },
    );
    return () => {
      alive = false;
    };
  }, [uid, attempt]);

  // The approved senders are counted whole; the inbox by its newest items.
  useEffect(() => {
    if (!uid) return;
    const stopApproved = onSnapshot(
      collection(db, 'users', uid, 'notificationAllowList'),
      (snapshot) => setApproved({ uid, count: snapshot.size }),
      (error) => {
        logger.warn(TAG, 'the approved senders listener failed', error);
        setApproved({ uid, count: 0 });
      },
    );
    const stopInbox = onSnapshot(
      query(
        collection(db, 'users', uid, 'notifications'),
        orderBy('createdAt', 'desc'),
        limit(STATISTICS_LIMIT),
      ),
      (snapshot) =>
        setInbox({
          uid,
          statistics: inboxStatistics(
            snapshot.docs.map((item) => item.data()),
            Date.now(),
          ),
        }),
      // The counts stay as they were last read.
      (error) => logger.warn(TAG, 'the notifications listener failed', error),
    );
    return () => {
      endListener(stopApproved);
      endListener(stopInbox);
    };
  }, [uid]);

  useFocusEffect(
    useCallback(() => {
      let alive = true;
      void readPermission().then((status) => {
        if (alive) setPermission(status);
      });
      return () => {
        alive = false;
      };
    }, []),
  );

  const loadState: LoadState = !uid
    ? 'idle'
    : !readNow
      ? 'loading'
      : readNow.settings
        ? 'loaded'
        : 'failed';
  const editable = loadState === 'loaded' && !saving;

  const change = (update: (draft: NotificationSettings) => NotificationSettings) =>
    setEdit((now) => (now.key === key ? { ...now, draft: update(now.draft) } : now));
  const setRetention = (retentionDays: RetentionChoice) =>
    change((now) => ({ ...now, retentionDays }));
  const setInApp = (inApp: boolean) => change((now) => ({ ...now, inApp }));
  const setAllowFrom = (allowFrom: AllowFrom) => change((now) => ({ ...now, allowFrom }));
  const setType = (type: string, on: boolean) =>
    change((now) => ({ ...now, types: { ...now.types, [type]: on } }));
  const setPush = (push: boolean) => change((now) => ({ ...now, push }));

  /**
   * Switching push on asks for the permission and registers the device's tokens at once, saved
   * or not. Without the permission, or when asking or registering fails (no token may be
   * stored then), the switch goes back off.
   */
  const handlePushToggle = async (on: boolean) => {
    setPush(on);
    if (!on) return;
    try {
      const platform = getPushPlatform();
      let status = permissionOf(await platform.getPermission());
      if (status !== 'granted') status = permissionOf(await platform.requestPermission());
      setPermission(status);
      if (status !== 'granted') {
        setPush(false);
        showAlert('Permission required', 'Enable notifications in system settings.');
        return;
      }
      const current = auth.currentUser?.uid;
      if (current) await registerForPushNotificationsAsync(current);
    } catch (error) {
      logger.warn(TAG, 'push alerts could not be switched on', error);
      setPermission('unknown');
      setPush(false);
    }
  };

  const saveSettings = async () => {
    const current = auth.currentUser?.uid;
    if (!current || !canSave(baseline, draft, saving)) return;
    const written = copySettings(draft);
    setSaving(true);
    try {
      await setDoc(settingsDoc(current), written, { merge: true });
      setEdit((now) => (now.key === key ? { ...now, baseline: written } : now));
      showAlert('Saved', 'Your notification preferences were updated.');
    } catch (error) {
      logger.warn(TAG, 'the preferences were not saved', error);
      showAlert('Error', 'Unable to save notification settings.');
    } finally {
      setSaving(false);
    }
  };

  const openSystemSettings = () => {
    // Nothing to do when they do not open: the permission label still tells what is wrong.
    const failed = (error: unknown) => logger.warn(TAG, 'the system settings did not open', error);
    try {
      Linking.openSettings().catch(failed);
    } catch (error) {
      failed(error);
    }
  };

  return {
    loading: loadState === 'loading',
    loadFailed: loadState === 'failed',
    retryLoad: () => setAttempt((n) => n + 1),
    saving,
    editable,
    draft,
    saveEnabled: canSave(baseline, draft, saving),
    permission,
    approvedCount: approved.uid === uid ? approved.count : 0,
    statistics: inbox.uid === uid ? inbox.statistics : NO_STATISTICS,
    setRetention,
    setInApp,
    setAllowFrom,
    setType,
    handlePushToggle,
    saveSettings,
    openSystemSettings,
  };
}
