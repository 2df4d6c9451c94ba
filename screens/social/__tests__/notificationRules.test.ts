// The notifications screen's rules: ages and their groups, the purge, the people an item names
// and its sentence, and the list under each chip.
import {
  actorPrefix,
  ageBucket,
  hasFollowBack,
  notificationMessage,
  notificationRows,
  purgeIds,
  targetThumbnail,
  timeAgo,
  type NotificationItem,
} from '../notificationRules';

const NOW = Date.UTC(2026, 11, 28, 12);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ago = (ms: number) => ({ seconds: (NOW - ms) / 1000 });

test.each([
  [0, 'today'],
  [DAY - 1, 'today'],
  [DAY, 'yesterday'],
  [2 * DAY - 1, 'yesterday'],
  [2 * DAY, 'last7'],
  [8 * DAY - 1, 'last7'],
  [8 * DAY, 'last30'],
  [31 * DAY - 1, 'last30'],
  [31 * DAY, 'older'],
  [-HOUR, 'today'],
])('ageBucket of an item %d ms old: %s', (age, bucket) => {
  expect(ageBucket(ago(age), NOW)).toBe(bucket);
});

test('ageBucket: an unreadable time counts as today', () => {
  expect(ageBucket('yesterday', NOW)).toBe('today');
});

test.each([
  [0, '0s ago'],
  [-5000, '0s ago'],
  [59_999, '59s ago'],
  [60_000, '1m ago'],
  [HOUR - 1, '59m ago'],
  [HOUR, '1h ago'],
  [DAY - 1, '23h ago'],
  [DAY, '1d ago'],
  [400 * DAY, '400d ago'],
])('timeAgo of %d ms: %s', (age, label) => {
  expect(timeAgo(ago(age), NOW)).toBe(label);
});

test('timeAgo: a time that cannot be read has no label', () => {
  expect(timeAgo('soon', NOW)).toBe('');
  expect(timeAgo(undefined, NOW)).toBe('');
});

test('the purge takes items 31 days old or older with a readable time, every kind', () => {
  const docs = [
    { id: 'edge', data: { createdAt: ago(31 * DAY), type: 'like' } },
    { id: 'young', data: { createdAt: ago(31 * DAY - 1) } },
    { id: 'message', data: { createdAt: ago(40 * DAY), type: 'MESSAGE' } },
    { id: 'unreadable', data: { createdAt: 'long ago' } },
  ];
  expect(purgeIds(docs, NOW)).toEqual(['edge', 'message']);
});

const item = (fields: Partial<NotificationItem>): NotificationItem => ({ id: 'n', ...fields });

test.each([
  ['101 people: 99+ others', { actorNames: ['A', 'B'], actorCount: 101 }, 'A and 99+ others'],
  ['100 people: 99 others', { actorNames: ['A', 'B'], actorCount: 100 }, 'A and 99 others'],
  ['a count of 1: the first alone', { actorNames: ['A', 'B'], actorCount: 1 }, 'A'],
  ['no count: the names', { actorNames: ['A', 'B'] }, 'A and B'],
  ['one name and a count of 2', { actorNames: ['A'], actorCount: 2 }, 'A and 1 other'],
  ['three names, no count', { actorNames: ['A', 'B', 'C'] }, 'A and 2 others'],
  ['names differing only in case count once', { actorNames: ['Ana', 'ANA'] }, 'Ana'],
  [
    'the sender first, then the others',
    { senderName: 'Bo', actorNames: ['Ana', 'bo'] },
    'Bo and Ana',
  ],
  ['a username shows with one "@"', { senderUsername: '@@bo' }, '@@bo'],
  ['nobody', {}, 'Someone'],
])('actorPrefix: %s', (_what, fields, phrase) => {
  expect(actorPrefix(item(fields))).toBe(phrase);
});

test('actorPrefix: the cached profile names the sender when the item does not', () => {
  expect(actorPrefix(item({ senderUid: 'b' }), { displayName: ' Bea ' })).toBe('Bea');
  expect(actorPrefix(item({ senderUid: 'b' }), { username: 'bea' })).toBe('@bea');
});

test.each([
  [
    'a like by a known actor: the template, whatever the message',
    { type: 'like', senderName: 'Ana', message: 'xyz' },
    'Ana liked your post',
  ],
  ['comment', { type: 'comment', senderName: 'Ana' }, 'Ana commented on your post'],
  ['reply', { type: 'Reply', senderName: 'Ana' }, 'Ana replied to your comment'],
  ['mention', { type: 'mention', senderName: 'Ana' }, 'Ana mentioned you'],
  [
    'share',
    { type: 'share', actorNames: ['Ana', 'Bo'], actorCount: 2 },
    'Ana and Bo shared your post',
  ],
  [
    'a follow written with a capital',
    { type: 'Follow', senderName: 'Ana' },
    'Ana started following you',
  ],
  [
    'nobody named: the message, without " on Lurako"',
    { type: 'like', message: 'Your post is trending on  LURAKO' },
    'Your post is trending',
  ],
  [
    '"on Lurako" inside the text stays',
    { type: 'system', message: 'on Lurako today' },
    'on Lurako today',
  ],
  [
    '"new follower" from nobody: the template',
    { type: 'follow', message: 'New Follower' },
    'Someone started following you',
  ],
  [
    'system with a known actor and no message',
    { type: 'system', senderName: 'Ana' },
    'System notification',
  ],
  [
    'system with a message and an actor',
    { type: 'system', senderName: 'Ana', message: 'Welcome' },
    'Welcome',
  ],
  ['an unknown kind without a message', { type: 'badge', senderName: 'Ana' }, 'Notification'],
])('notificationMessage: %s', (_what, fields, sentence) => {
  expect(notificationMessage(item(fields))).toBe(sentence);
});

test('before the profile arrives, the stored message; after, the template with the name', () => {
  const onlyUid = item({ type: 'like', senderUid: 'b', message: 'Someone liked your post' });
  expect(notificationMessage(onlyUid)).toBe('Someone liked your post');
  expect(notificationMessage(onlyUid, { displayName: 'Bea' })).toBe('Bea liked your post');
});

test('the follow-back button needs exactly "follow" and a sender', () => {
  expect(hasFollowBack(item({ type: 'follow', senderUid: 'b' }))).toBe(true);
  expect(hasFollowBack(item({ type: 'Follow', senderUid: 'b' }))).toBe(false);
  expect(hasFollowBack(item({ type: 'follow' }))).toBe(false);
});

test('the list: headers before the groups that have items, older items dropped; Followers keeps follows', () => {
  const items = [
    item({ id: 'f1', type: 'follow', createdAt: ago(HOUR) }),
    item({ id: 'l1', type: 'like', createdAt: ago(2 * HOUR) }),
    item({ id: 'l2', type: 'like', createdAt: ago(3 * DAY) }),
    item({ id: 'f2', type: 'Follow', createdAt: ago(30 * DAY + 23 * HOUR) }),
    item({ id: 'old', type: 'follow', createdAt: ago(31 * DAY) }),
  ];
  expect(notificationRows(items, 'all', NOW).map((r) => r.key)).toEqual([
    'header:Today',
    'item:f1',
    'item:l1',
    'header:Last 7 days',
    'item:l2',
    'header:Last 30 days',
    'item:f2',
  ]);
  expect(notificationRows(items, 'followers', NOW).map((r) => r.key)).toEqual([
    'header:Today',
    'item:f1',
    'header:Last 30 days',
    'item:f2',
  ]);
  expect(notificationRows([], 'followers', NOW)).toEqual([]);
});

test.each([
  [{ thumbURL: 'https://t', imageUrl: 'https://i' }, 'https://t'],
  [{ mediaUrl: 'https://m', videoUrl: 'https://v' }, 'https://m'],
  [{ videoUrl: 'https://v' }, 'https://v'],
  [{ text: 'words' }, null],
  [null, null],
])('the target picture of %j is %s', (data, thumbnail) => {
  expect(targetThumbnail(data)).toBe(thumbnail);
});
