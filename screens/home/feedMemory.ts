// The device records that vary the feed between visits: the variety memory and the id of the
// last feed's first item. Best-effort: a failed read is no memory, a failed write is logged.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '../../lib/logger';
import {
  HOME_LAST_TOP_POST_PREFIX,
  HOME_VARIETY_CACHE_PREFIX,
} from '../../lib/posts/feedConstants';
import { readVarietyMemory, type VarietyMemory } from '../../lib/posts/variety';

const owner = (uid: string | null) => uid || 'guest';

export async function loadVarietyMemory(
  uid: string | null,
  now: number,
): Promise<VarietyMemory | null> {
  try {
    return readVarietyMemory(
      await AsyncStorage.getItem(HOME_VARIETY_CACHE_PREFIX + owner(uid)),
      now,
    );
  } catch (error) {
    logger.warn('HomeFeed', 'reading the variety memory failed', error);
    return null;
  }
}

export async function saveVarietyMemory(uid: string | null, memory: VarietyMemory | null) {
  if (!memory) return;
  try {
    await AsyncStorage.setItem(HOME_VARIETY_CACHE_PREFIX + owner(uid), JSON.stringify(memory));
  } catch (error) {
    logger.warn('HomeFeed', 'storing the variety memory failed', error);
  }
}

export async function loadLastTopPostId(uid: string | null): Promise<string> {
  try {
    return (await AsyncStorage.getItem(HOME_LAST_TOP_POST_PREFIX + owner(uid))) ?? '';
  } catch (error) {
    logger.warn('HomeFeed', 'reading the last top post failed', error);
    return '';
  }
}

export async function storeLastTopPostId(uid: string | null, id: string) {
  if (!id) return;
  try {
    await AsyncStorage.setItem(HOME_LAST_TOP_POST_PREFIX + owner(uid), id);
  } catch (error) {
    logger.warn('HomeFeed', 'storing the last top post failed', error);
  }
}
