// Where the home feed reads the composer's record of the post just published. The composer owns
// the record's format; this file is the one place the feed reaches it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { HOME_PENDING_POST_PREFIX } from './feedConstants';
import type { PendingPostRecord } from './feedOrder';
import type { PendingPostStore } from './feedLoading';

export function pendingPostKey(uid: string): string {
  return `${HOME_PENDING_POST_PREFIX}${uid}`;
}

/** The record, or null when none is stored; an unreadable value throws and stays in place. */
async function read(uid: string): Promise<PendingPostRecord | null> {
  const raw = await AsyncStorage.getItem(pendingPostKey(uid));
  if (raw === null) return null;
  const parsed = JSON.parse(raw) as unknown;
  if (!parsed || typeof parsed !== 'object')
    throw new Error('pending post record is not an object');
  return parsed as PendingPostRecord;
}

async function clear(uid: string): Promise<void> {
  await AsyncStorage.removeItem(pendingPostKey(uid));
}

export const pendingPostSource: PendingPostStore = { read, clear };
