import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { deviceStore, REFRESH_TOKEN_KEY, UNREADABLE_LIST, type DeviceRecord } from '../deviceStore';
import { configureLogger, resetLogger, type LogLevel } from '../logger';

const keystore = (SecureStore as unknown as { keystore: Map<string, string> }).keystore;
let logged: { level: LogLevel; line: string }[] = [];

beforeEach(async () => {
  keystore.clear();
  await AsyncStorage.clear();
  logged = [];
  configureLogger({ sink: (level, line) => logged.push({ level, line }), level: 'warn' });
});

afterEach(() => {
  jest.restoreAllMocks();
  resetLogger();
});

const account = { uid: 'u1', email: 'a@x.io', displayName: null, photoURL: null, savedAt: 5 };
const pending = {
  postId: 'p1',
  publicVideoId: null,
  mediaKey: 'https://files/a.jpg',
  ownerUid: 'u1',
  createdAt: 1,
  expiresAt: 1800001,
  type: 'image' as const,
};
const memory = { visitCount: 2, recentTopIds: ['a', 'b'], updatedAt: 9 };
const query = { query: 'cats', searchedAt: 1, expiresAt: 2, hits: 1 };
const profile = { uid: 'u2', searchedAt: 1, expiresAt: 2, hits: 3, username: 'ada' };

// Each record, the key it lives under, a good value and a stored text of the wrong shape.
const records: [string, DeviceRecord<never>, string, unknown, string][] = [
  ['language', deviceStore.language as never, 'lurako:lang', 'fr', ''],
  ['theme', deviceStore.theme as never, 'lurako:theme', 'dark', ''],
  ['accent', deviceStore.accent as never, 'lurako:accent', '#FF6EC7', ''],
  [
    'saved accounts',
    deviceStore.savedAccounts as never,
    'lurako:accounts:v1',
    [account],
    '[{"uid":1}]',
  ],
  [
    'reset rate',
    deviceStore.resetRate as never,
    'lurako:reset-rate:v1',
    { 'ada@example.com': [1, 2] },
    '[1,2]',
  ],
  [
    'tts prefs',
    deviceStore.ttsPrefs as never,
    'tts:prefs',
    { language: 'fr', rate: 1, pitch: 1, gender: null, voiceId: null },
    '{"rate":"fast"}',
  ],
  [
    'pending post',
    deviceStore.pendingPost('u1') as never,
    'lurako:home:pending-post:v1:u1',
    pending,
    '{"postId":"p1","type":"gif"}',
  ],
  [
    'home interactions (guest)',
    deviceStore.homeInteractions(null) as never,
    'lurako:home:interactions:v1:guest',
    { updatedAt: 3, items: { p1: { likes: 2, comments: 0, shares: 1, saves: 0, liked: true } } },
    '{"updatedAt":3,"items":[]}',
  ],
  [
    'home variety (guest)',
    deviceStore.homeVariety(null) as never,
    'lurako:home:variety:v1:guest',
    memory,
    '{"visitCount":"2","recentTopIds":[]}',
  ],
  [
    'reels variety',
    deviceStore.reelsVariety('u1', 'recent', 'all') as never,
    'lurako:reels:variety:v1:u1:recent:all',
    memory,
    '[]',
  ],
  [
    'reels variety (guest, trending, friends)',
    deviceStore.reelsVariety(null, 'trending', 'friends') as never,
    'lurako:reels:variety:v1:guest:trending:friends',
    memory,
    '{"visitCount":1}',
  ],
  [
    'explore variety',
    deviceStore.exploreVariety('u1') as never,
    'lurako:searchExplore:variety:v1:u1',
    { visitCount: 1, recentTopIds: [] },
    '{"visitCount":1,"recentTopIds":[3]}',
  ],
  [
    'discover profiles',
    deviceStore.homeDiscoverProfileHistory('u1') as never,
    'lurako:home:discover:profileHistory:v1:u1',
    [profile],
    '{"uid":"u2","hits":1}',
  ],
  [
    'discover queries',
    deviceStore.homeDiscoverQueryHistory('u1') as never,
    'lurako:home:discover:queryHistory:v1:u1',
    [query],
    '{"query":"cats"}',
  ],
  [
    'search profiles',
    deviceStore.searchProfileHistory('u1') as never,
    'lurako:search:people:profileHistory:v1:u1',
    [profile],
    '',
  ],
  [
    'search queries',
    deviceStore.searchQueryHistory('u1') as never,
    'lurako:search:people:queryHistory:v1:u1',
    [query],
    '',
  ],
  [
    'smart post queries',
    deviceStore.smartPostQueryHistory('u1') as never,
    'lurako:search:smartPosts:queryHistory:v1:u1',
    [query],
    '',
  ],
  [
    'viewed posts',
    deviceStore.viewedPosts('u1') as never,
    'lurako:searchExplore:viewedPosts:v1:u1',
    [{ id: 'p1', source: 'posts', viewedAt: 1 }],
    '',
  ],
  [
    'AI image history (guest)',
    deviceStore.aiGenHistory(null) as never,
    'lurako:aiGenHistory:guest',
    ['https://files.example/a.png', 'file:///cache/ai_1.png'],
    '{"0":"https://files.example/a.png"}',
  ],
];

describe.each(records)('%s', (_name, record, key, value, wrongShape) => {
  test('lives under its key and reads back what was written', async () => {
    expect(record.key).toBe(key);
    expect(await record.get()).toBeNull();
    expect(await record.set(value as never)).toBe(true);
    expect(await record.get()).toEqual(value);
    expect(await record.remove()).toBe(true);
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  if (wrongShape) {
    test('a value of the wrong shape, or not JSON, counts as absent and stays stored', async () => {
      await AsyncStorage.setItem(key, wrongShape);
      expect(await record.get()).toBeNull();
      await AsyncStorage.setItem(key, '{not json');
      expect(await record.get()).toBeNull();
      expect(await AsyncStorage.getItem(key)).toBe('{not json');
    });
  }
});

test("the explore histories hand over any stored list whole, and mark text that isn't JSON", async () => {
  const record = deviceStore.searchQueryHistory('u1');
  // An entry without its expiry or hits is the normaliser's to judge, not the store's.
  await AsyncStorage.setItem(record.key, '[{"query":"cats","searchedAt":5},null]');
  expect(await record.get()).toEqual([{ query: 'cats', searchedAt: 5 }, null]);
  await AsyncStorage.setItem(record.key, '{"query":"cats"}');
  expect(await record.get()).toEqual([]);
  await AsyncStorage.setItem(record.key, '{not json');
  expect(await record.get()).toBe(UNREADABLE_LIST);
});

test('the counters cache keeps the entries that are maps and, of each, the right kinds', async () => {
  await AsyncStorage.setItem(
    'lurako:home:interactions:v1:u1',
    JSON.stringify({
      items: { a: { likes: '3', comments: 4, liked: 'yes', saved: false }, b: 7, c: null },
    }),
  );
  expect(await deviceStore.homeInteractions('u1').get()).toEqual({
    updatedAt: 0,
    items: { a: { comments: 4, saved: false } },
  });
});

const goodProfile = { uid: 'u3', searchedAt: 5, expiresAt: 9, hits: 2 };
const goodQuery = { query: 'cats', searchedAt: 5, expiresAt: 9, hits: 2 };
test.each([
  [
    deviceStore.homeDiscoverProfileHistory('u1'),
    [{ uid: 'u2', hits: 1 }, goodProfile],
    goodProfile,
  ],
  [deviceStore.homeDiscoverQueryHistory('u1'), [goodQuery, null, 'dogs'], goodQuery],
  [
    deviceStore.aiGenHistory('u1'),
    [3, 'https://files.example/a.png', null],
    'https://files.example/a.png',
  ],
])(
  'the discover history %#, lenient by entry, keeps the well-formed ones',
  async (record, stored, kept) => {
    await AsyncStorage.setItem(record.key, JSON.stringify(stored));
    expect(await record.get()).toEqual([kept]);
  },
);

test.each([
  ['1', true],
  ['true', true],
  ['0', false],
  ['yes', false],
])('the video mute record reads %p as %p', async (stored, muted) => {
  await AsyncStorage.setItem('lurako:video-muted', stored);
  expect(await deviceStore.videoMuted.get()).toBe(muted);
});

test('the video mute record writes "1" and "0"', async () => {
  await deviceStore.videoMuted.set(true);
  expect(await AsyncStorage.getItem('lurako:video-muted')).toBe('1');
  await deviceStore.videoMuted.set(false);
  expect(await AsyncStorage.getItem('lurako:video-muted')).toBe('0');
});

test('a failed read counts as absent and is logged; `read` rejects with it', async () => {
  jest
    .spyOn(AsyncStorage, 'getItem')
    .mockRejectedValueOnce(new Error('disk'))
    .mockRejectedValueOnce(new Error('disk'));
  expect(await deviceStore.savedAccounts.get()).toBeNull();
  await expect(deviceStore.theme.read()).rejects.toThrow('disk');
  expect(logged).toEqual([
    { level: 'warn', line: '[DeviceStore] Could not read lurako:accounts:v1' },
    { level: 'warn', line: '[DeviceStore] Could not read lurako:theme' },
  ]);
});

test('a failed write resolves false and is logged; `write` rejects with it', async () => {
  jest
    .spyOn(AsyncStorage, 'setItem')
    .mockRejectedValueOnce(new Error('full'))
    .mockRejectedValueOnce(new Error('full'));
  await expect(deviceStore.pendingPost('u1').set(pending)).resolves.toBe(false);
  await expect(deviceStore.accent.write('#000000')).rejects.toThrow('full');
  expect(logged.map((entry) => entry.line)).toEqual([
    '[DeviceStore] Could not write lurako:home:pending-post:v1:u1',
    '[DeviceStore] Could not write lurako:accent',
  ]);
});

describe('the session', () => {
  const session = { user: { uid: 'u1', email: 'a@x.io' }, refreshToken: 'refresh-secret' };

  test('on a phone the refresh token stays in the keystore, the user record beside it', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(await deviceStore.session.set(session)).toBe(true);
    expect(keystore.get(REFRESH_TOKEN_KEY)).toBe('refresh-secret');
    const keys = await AsyncStorage.getAllKeys();
    expect(JSON.stringify(await AsyncStorage.multiGet(keys))).not.toContain('refresh-secret');
    expect(await deviceStore.session.get()).toEqual(session);
    expect(await deviceStore.session.remove()).toBe(true);
    expect(keystore.size).toBe(0);
    expect(await deviceStore.session.get()).toBeNull();
  });

  test('an unreadable keystore counts as no session and is logged, never thrown', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await deviceStore.session.set(session);
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('locked'));
    expect(await deviceStore.session.get()).toBeNull();
    expect(logged.map((entry) => entry.line)).toEqual([
      '[DeviceStore] Could not read the refresh token',
    ]);
  });

  test('a user record without a uid counts as no session', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    keystore.set(REFRESH_TOKEN_KEY, 'x');
    await AsyncStorage.setItem('lurako:auth:user:v1', JSON.stringify({ v: 1, user: { uid: '' } }));
    expect(await deviceStore.session.get()).toBeNull();
  });
});
