import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  buildPendingPostRecord,
  mediaKeyOf,
  pendingPostKey,
  readPendingPost,
  writePendingPost,
} from '../pendingPost';

beforeEach(() => AsyncStorage.clear());

test.each([
  ['https://Files.Example/A.MP4?token=Xy', 'https://files.example/a.mp4'],
  ['https://x/y.jpg', 'https://x/y.jpg'],
  ['', null],
  [null, null],
])('media key of %j is %j', (url, key) => {
  expect(mediaKeyOf(url)).toBe(key);
});

test.each([
  [
    'text',
    { postId: 'p', publicVideoId: null, mediaUrl: 'https://x/a', type: 'text' as const },
    true,
    null,
  ],
  [
    'video',
    { postId: 'p', publicVideoId: 'v', mediaUrl: 'https://x/A?t', type: 'video' as const },
    true,
    'https://x/a',
  ],
  [
    'nothing produced',
    { postId: null, publicVideoId: null, mediaUrl: null, type: 'image' as const },
    false,
    null,
  ],
])('a %s post: stored %s, media key %j', (_kind, fields, stored, mediaKey) => {
  const record = buildPendingPostRecord({ ...fields, ownerUid: 'u', createdAt: 1000 });
  expect(record !== null).toBe(stored);
  if (record) expect(record).toMatchObject({ mediaKey, expiresAt: 1801000 });
});

test('a record is read back until it expires; an unreadable one counts as absent', async () => {
  const record = buildPendingPostRecord({
    postId: 'p',
    publicVideoId: null,
    mediaUrl: null,
    ownerUid: 'u',
    createdAt: 1000,
    type: 'text',
  })!;
  expect(await writePendingPost(record)).toBe(true);
  expect(await readPendingPost('u', 1801000 - 1)).toEqual(record);
  expect(await readPendingPost('u', 1801000)).toBeNull();
  await AsyncStorage.setItem(pendingPostKey('u'), '{not json');
  expect(await readPendingPost('u', 0)).toBeNull();
});
