// Everything the app keeps on the phone, under one list of keys. Keys begin with the product
// word and a colon, then name an area and an item; JSON records carry a version mark, and a
// per-user record ends in the user id (or "guest"). Every read and write is best-effort: a
// failure is logged, never thrown; a value that can't be parsed or has the wrong shape counts
// as absent. The refresh token is the one secret: it stays in the system keystore (the
// browser's storage on the web), behind the session record here.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { logger } from './logger';

const TAG = 'DeviceStore';

/** The per-user part of a key: the user id, or "guest" when nobody is signed in. */
export function userKeyPart(uid: string | null | undefined): string {
  return uid ? uid : 'guest';
}

export const DEVICE_KEYS = {
  language: 'lurako:lang',
  theme: 'lurako:theme',
  accent: 'lurako:accent',
  videoMuted: 'lurako:video-muted',
  savedAccounts: 'lurako:accounts:v1',
  sessionUser: 'lurako:auth:user:v1',
  ttsPrefs: 'tts:prefs',
  pendingPostPrefix: 'lurako:home:pending-post:v1:',
  homeInteractionsPrefix: 'lurako:home:interactions:v1:',
  homeVarietyPrefix: 'lurako:home:variety:v1:',
  reelsVarietyPrefix: 'lurako:reels:variety:v1:',
  exploreVarietyPrefix: 'lurako:searchExplore:variety:v1:',
  homeDiscoverProfileHistoryPrefix: 'lurako:home:discover:profileHistory:v1:',
  homeDiscoverQueryHistoryPrefix: 'lurako:home:discover:queryHistory:v1:',
  searchProfileHistoryPrefix: 'lurako:search:people:profileHistory:v1:',
  searchQueryHistoryPrefix: 'lurako:search:people:queryHistory:v1:',
  smartPostQueryHistoryPrefix: 'lurako:search:smartPosts:queryHistory:v1:',
  viewedPostsPrefix: 'lurako:searchExplore:viewedPosts:v1:',
  resetRate: 'lurako:reset-rate:v1',
  aiGenHistoryPrefix: 'lurako:aiGenHistory:',
  /** The chat's and the inbox's recent contacts; this record carries no version mark. */
  dmRecentsPrefix: 'lurako:dm:recents:',
} as const;

/** SecureStore keys allow only letters, digits, ".", "-" and "_". */
export const REFRESH_TOKEN_KEY = 'lurako.auth.refreshToken';
/** The hosted SDK's session records on a phone: this prefix and the SDK's own key, escaped. */
export const HOSTED_AUTH_KEY_PREFIX = 'lurako.auth.hosted.';

// ---- Record shapes ----

export interface SavedAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  savedAt: number;
}

/** One of the recent chat contacts, newest first in its list. */
export interface RecentContact {
  uid: string;
  name: string;
  avatar: string | null;
}

export interface PendingPostRecord {
  postId: string | null;
  publicVideoId: string | null;
  mediaKey: string | null;
  ownerUid: string;
  createdAt: number;
  expiresAt: number;
  type: 'text' | 'image' | 'video';
}

export interface VarietyMemory {
  visitCount: number;
  recentTopIds: string[];
  /** Epoch ms of the last save; a memory without it only lends its visit count. */
  updatedAt?: number;
}

export interface ProfileHistoryEntry {
  uid: string;
  searchedAt: number;
  expiresAt: number;
  hits: number;
  displayName?: string;
  username?: string;
  photoURL?: string | null;
}

export interface QueryHistoryEntry {
  query: string;
  searchedAt: number;
  expiresAt: number;
  hits: number;
}

/** One media item the user opened on the explore screen, as it was then. */
export interface ViewedPostEntry {
  id: string;
  source: 'posts' | 'publicVideos';
  viewedAt: number;
  kind: 'image' | 'video';
  url: string | null;
  videoUrl: string | null;
  caption: string;
  text: string;
  title: string | null;
  category: string | null;
  tags: string[];
  views: number;
  ownerUid: string | null;
  uid: string | null;
  username: string | null;
  displayName: string | null;
  userPhotoURL: string | null;
  thumb: string | null;
  mediaWidth: number | null;
  mediaHeight: number | null;
  gallery: string[];
}

/** The AI studio's images, newest first: download addresses, or the file or address of an image
 * whose upload failed. At most ten; no version mark. */
export type AiGenHistory = string[];

export interface TtsPrefs {
  language: string | null;
  rate: number;
  pitch: number;
  gender: string | null;
  voiceId: string | null;
}

/** One post's counts and the viewer's flags as the home feed last showed them. */
export interface InteractionsCacheEntry {
  likes?: number;
  comments?: number;
  shares?: number;
  saves?: number;
  liked?: boolean;
  saved?: boolean;
}

/** The home feed's counters cache: entries by post id, replaced whole at each write. */
export interface InteractionsCache {
  updatedAt: number;
  items: Record<string, InteractionsCacheEntry>;
}

/** Password-reset requests per address or username: the times (epoch ms), oldest first. */
export type ResetRateStore = Record<string, number[]>;

/** The account snapshot that lets the app show the user before the network answers. */
export interface SessionUser {
  uid: string;
}

export interface StoredSession<User extends SessionUser = SessionUser> {
  user: User;
  refreshToken: string;
}

// ---- Shape checks: a value that fails one counts as absent ----

type Check<T> = (value: unknown) => value is T;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isStringOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';
const listOf =
  <T>(check: Check<T>): Check<T[]> =>
  (value): value is T[] =>
    Array.isArray(value) && value.every(check);

/** Each field's check; a field marked optional may also be missing. */
function shape<T>(
  fields: Record<string, Check<unknown>>,
  optional: readonly string[] = [],
): Check<T> {
  return (value): value is T =>
    isObject(value) &&
    Object.entries(fields).every(
      ([name, check]) =>
        (optional.includes(name) && value[name] === undefined) || check(value[name]),
    );
}

const isSavedAccount = shape<SavedAccount>({
  uid: (value): value is string => isString(value) && value.length > 0,
  email: isStringOrNull,
  displayName: isStringOrNull,
  photoURL: isStringOrNull,
  savedAt: isNumber,
});

const isPendingPost = shape<PendingPostRecord>({
  postId: isStringOrNull,
  publicVideoId: isStringOrNull,
  mediaKey: isStringOrNull,
  ownerUid: isString,
  createdAt: isNumber,
  expiresAt: isNumber,
  type: (value) => value === 'text' || value === 'image' || value === 'video',
});

const isVarietyMemory = shape<VarietyMemory>(
  { visitCount: isNumber, recentTopIds: listOf(isString), updatedAt: isNumber },
  ['updatedAt'],
);

const isProfileHistoryEntry = shape<ProfileHistoryEntry>(
  {
    uid: isString,
    searchedAt: isNumber,
    expiresAt: isNumber,
    hits: isNumber,
    displayName: isString,
    username: isString,
    photoURL: isStringOrNull,
  },
  ['displayName', 'username', 'photoURL'],
);

const isQueryHistoryEntry = shape<QueryHistoryEntry>({
  query: isString,
  searchedAt: isNumber,
  expiresAt: isNumber,
  hits: isNumber,
});

/**
 * A list lenient by member: entries of the wrong shape are left out, so one bad entry doesn't
 * cost the others; only a value that is not a list counts as absent.
 */
const membersOf =
  <T>(check: Check<T>) =>
  (value: unknown): T[] | null =>
    Array.isArray(value) ? value.filter(check) : null;

/**
 * A list read whole, its entries for the caller to clean: a value that is not a list reads as
 * an empty one, and text that is not JSON as `UNREADABLE_LIST`, so the caller can leave it
 * stored as it is rather than overwrite it with nothing.
 */
export const UNREADABLE_LIST: readonly unknown[] = Object.freeze([]);
const rawList = (): Codec<readonly unknown[]> => ({
  decode(value) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      return UNREADABLE_LIST;
    }
    return Array.isArray(parsed) ? parsed : [];
  },
  encode: (value) => JSON.stringify(value),
});

const isTtsPrefs = shape<TtsPrefs>({
  language: isStringOrNull,
  rate: isNumber,
  pitch: isNumber,
  gender: isStringOrNull,
  voiceId: isStringOrNull,
});

/**
 * The reset limit's buckets, lenient by member: a bucket that is not a list is left out, and
 * its entries are read as numbers, non-numbers dropped, so one bad bucket doesn't lift the
 * limit on the others. Only a value that is not an object counts as absent.
 */
function resetRateFrom(value: unknown): ResetRateStore | null {
  if (!isObject(value)) return null;
  const store: ResetRateStore = {};
  for (const [bucket, times] of Object.entries(value)) {
    if (!Array.isArray(times)) continue;
    const numbers = times.map(Number).filter(Number.isFinite);
    if (numbers.length) store[bucket] = numbers;
  }
  return store;
}

/**
 * The counters cache, lenient by entry: an entry that is not a map is left out, and of each
 * entry only the counts that are numbers and the flags that are booleans are kept. Only a value
 * whose `items` is not a map counts as absent.
 */
function interactionsCacheFrom(value: unknown): InteractionsCache | null {
  if (!isObject(value) || !isObject(value.items)) return null;
  const items: Record<string, InteractionsCacheEntry> = {};
  for (const [id, raw] of Object.entries(value.items)) {
    if (!isObject(raw)) continue;
    const entry: InteractionsCacheEntry = {};
    for (const field of ['likes', 'comments', 'shares', 'saves'] as const)
      if (isNumber(raw[field])) entry[field] = raw[field];
    for (const field of ['liked', 'saved'] as const)
      if (typeof raw[field] === 'boolean') entry[field] = raw[field];
    items[id] = entry;
  }
  return { updatedAt: isNumber(value.updatedAt) ? value.updatedAt : 0, items };
}

const isSessionUser = (value: unknown): value is SessionUser =>
  isObject(value) && isString(value.uid) && value.uid.length > 0;

// ---- Records ----

export interface DeviceRecord<T> {
  readonly key: string;
  /** The stored value, or null when absent, unreadable or of the wrong shape. */
  get(): Promise<T | null>;
  /** Like `get`, for the callers whose own contract tells a failed read apart: rejects with it. */
  read(): Promise<T | null>;
  /** Stores the value; false (and a log line) when the store refused it. Never rejects. */
  set(value: T): Promise<boolean>;
  /** Like `set`, for the callers whose own contract reports a failed write: rejects with it. */
  write(value: T): Promise<void>;
  remove(): Promise<boolean>;
}

interface Codec<T> {
  decode(text: string): T | null;
  encode(value: T): string;
}

async function attempt(action: string, key: string, work: () => Promise<void>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (error) {
    logger.warn(TAG, `Could not ${action} ${key}`, error);
    return false;
  }
}

function record<T>(key: string, codec: Codec<T>): DeviceRecord<T> {
  async function read(): Promise<T | null> {
    let text: string | null;
    try {
      text = await AsyncStorage.getItem(key);
    } catch (error) {
      logger.warn(TAG, `Could not read ${key}`, error);
      throw error;
    }
    if (text === null) return null;
    const value = codec.decode(text);
    if (value === null) logger.debug(TAG, `Ignoring an unreadable value under ${key}`);
    return value;
  }
  return {
    key,
    read,
    get: () => read().catch(() => null),
    set: (value) => attempt('write', key, () => AsyncStorage.setItem(key, codec.encode(value))),
    async write(value) {
      try {
        await AsyncStorage.setItem(key, codec.encode(value));
      } catch (error) {
        logger.warn(TAG, `Could not write ${key}`, error);
        throw error;
      }
    },
    remove: () => attempt('remove', key, () => AsyncStorage.removeItem(key)),
  };
}

/** Plain text, read back as it was written. */
const text: Codec<string> = { decode: (value) => value, encode: (value) => value };

function json<T>(check: Check<T>): Codec<T> {
  return jsonRead((parsed) => (check(parsed) ? parsed : null));
}

/** JSON read through `from`, which gives the value or null for one that counts as absent. */
function jsonRead<T>(from: (parsed: unknown) => T | null): Codec<T> {
  return {
    decode(value) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        return null; // Not JSON: counts as absent, like any other unreadable value.
      }
      return from(parsed);
    },
    encode: (value) => JSON.stringify(value),
  };
}

/** "1" for muted, "0" for not; a stored "true" is muted too, any other text not muted. */
const muteFlag: Codec<boolean> = {
  decode: (value) => value === '1' || value === 'true',
  encode: (value) => (value ? '1' : '0'),
};

/** The session user record: {v: 1, user}; another version counts as absent. */
const sessionUserCodec = json(
  (value): value is { v: 1; user: SessionUser } =>
    isObject(value) && value.v === 1 && isSessionUser(value.user),
);

const sessionUserRecord = record(DEVICE_KEYS.sessionUser, sessionUserCodec);

interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function secretStore(): SecretStore {
  if (Platform.OS === 'web') {
    return {
      get: (key) => AsyncStorage.getItem(key),
      set: (key, value) => AsyncStorage.setItem(key, value),
      remove: (key) => AsyncStorage.removeItem(key),
    };
  }
  const options = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
  return {
    get: (key) => SecureStore.getItemAsync(key, options),
    set: (key, value) => SecureStore.setItemAsync(key, value, options),
    remove: (key) => SecureStore.deleteItemAsync(key, options),
  };
}

/** The signed-in session: the user record here, the refresh token in the keystore. */
const session = {
  async get<User extends SessionUser = SessionUser>(): Promise<StoredSession<User> | null> {
    let refreshToken: string | null;
    try {
      refreshToken = await secretStore().get(REFRESH_TOKEN_KEY);
    } catch (error) {
      logger.warn(TAG, 'Could not read the refresh token', error);
      return null;
    }
    const stored = await sessionUserRecord.get();
    return stored && refreshToken ? { user: stored.user as User, refreshToken } : null;
  },
  async set(value: StoredSession): Promise<boolean> {
    const saved = await attempt('write', 'the refresh token', () =>
      secretStore().set(REFRESH_TOKEN_KEY, value.refreshToken),
    );
    return saved && (await sessionUserRecord.set({ v: 1, user: value.user }));
  },
  async remove(): Promise<boolean> {
    const [user, token] = await Promise.all([
      sessionUserRecord.remove(),
      attempt('remove', 'the refresh token', () => secretStore().remove(REFRESH_TOKEN_KEY)),
    ]);
    return user && token;
  },
};

/** The SDK's key as a keystore key: every character besides letters, digits and "-" escaped. */
export function hostedAuthKey(sdkKey: string): string {
  const escaped = sdkKey.replace(
    /[^A-Za-z0-9-]/g,
    (char) => `_${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return HOSTED_AUTH_KEY_PREFIX + escaped;
}

/**
 * The storage the hosted SDK keeps its signed-in user in on a phone (its access and refresh
 * tokens among it): the keystore, like the local session's refresh token. Best-effort as every
 * record here: a failed write leaves the session to this run.
 */
const hostedAuthStorage = {
  async getItem(key: string): Promise<string | null> {
    try {
      return await secretStore().get(hostedAuthKey(key));
    } catch (error) {
      logger.warn(TAG, 'Could not read the hosted session', error);
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    await attempt('write', 'the hosted session', () =>
      secretStore().set(hostedAuthKey(key), value),
    );
  },
  async removeItem(key: string): Promise<void> {
    await attempt('remove', 'the hosted session', () => secretStore().remove(hostedAuthKey(key)));
  },
};

function perUser<T>(prefix: string, codec: Codec<T>) {
  return (uid: string | null | undefined): DeviceRecord<T> =>
    record(prefix + userKeyPart(uid), codec);
}

/** The stored list as it stands: any JSON array (its entries are judged by their readers). */
function arrayFrom(parsed: unknown): unknown[] | null {
  return Array.isArray(parsed) ? parsed : null;
}

export const deviceStore = {
  language: record(DEVICE_KEYS.language, text),
  theme: record(DEVICE_KEYS.theme, text),
  accent: record(DEVICE_KEYS.accent, text),
  videoMuted: record(DEVICE_KEYS.videoMuted, muteFlag),
  savedAccounts: record(DEVICE_KEYS.savedAccounts, json(listOf(isSavedAccount))),
  ttsPrefs: record(DEVICE_KEYS.ttsPrefs, json(isTtsPrefs)),
  resetRate: record(DEVICE_KEYS.resetRate, jsonRead(resetRateFrom)),
  session,
  hostedAuthStorage,
  pendingPost: perUser(DEVICE_KEYS.pendingPostPrefix, json(isPendingPost)),
  homeInteractions: perUser(DEVICE_KEYS.homeInteractionsPrefix, jsonRead(interactionsCacheFrom)),
  homeVariety: perUser(DEVICE_KEYS.homeVarietyPrefix, json(isVarietyMemory)),
  /** One memory per user, reel order ("recent" or "trending") and scope ("all" or "friends"). */
  reelsVariety: (
    uid: string | null | undefined,
    mode: 'recent' | 'trending',
    scope: 'all' | 'friends',
  ): DeviceRecord<VarietyMemory> =>
    record(
      `${DEVICE_KEYS.reelsVarietyPrefix}${userKeyPart(uid)}:${mode}:${scope}`,
      json(isVarietyMemory),
    ),
  exploreVariety: perUser(DEVICE_KEYS.exploreVarietyPrefix, json(isVarietyMemory)),
  homeDiscoverProfileHistory: perUser(
    DEVICE_KEYS.homeDiscoverProfileHistoryPrefix,
    jsonRead(membersOf(isProfileHistoryEntry)),
  ),
  homeDiscoverQueryHistory: perUser(
    DEVICE_KEYS.homeDiscoverQueryHistoryPrefix,
    jsonRead(membersOf(isQueryHistoryEntry)),
  ),
  dmRecents: perUser<unknown[]>(DEVICE_KEYS.dmRecentsPrefix, jsonRead(arrayFrom)),
  // The explore screen's four histories are cleaned entry by entry by their normalisers, which
  // also take entries without every field: the records hand them the stored list whole.
  searchProfileHistory: perUser(DEVICE_KEYS.searchProfileHistoryPrefix, rawList()),
  searchQueryHistory: perUser(DEVICE_KEYS.searchQueryHistoryPrefix, rawList()),
  smartPostQueryHistory: perUser(DEVICE_KEYS.smartPostQueryHistoryPrefix, rawList()),
  viewedPosts: perUser(DEVICE_KEYS.viewedPostsPrefix, rawList()),
  aiGenHistory: perUser<AiGenHistory>(
    DEVICE_KEYS.aiGenHistoryPrefix,
    jsonRead(membersOf(isString)),
  ),
};
