// The friends list's rules: presence, the union of the two follow sets, the order and the mention.
import {
  computeOnline,
  friendEntryOf,
  friendUids,
  mentionOf,
  shownFriends,
  sortFriends,
} from '../friendsRules';

const now = 1_800_000_000_000;
const minutes = (n: number) => now - n * 60_000;

test.each([
  ['isOnline true, 6 minutes old: offline', { isOnline: true, lastActiveAt: minutes(6) }, false],
  ['isOnline true, 4 minutes old: online', { isOnline: true, lastActiveAt: minutes(4) }, true],
  ['status "online", 1 minute old: online', { status: 'online', lastActiveAt: minutes(1) }, true],
  ['isOnline false, just now: offline', { isOnline: false, lastActiveAt: minutes(0) }, false],
  ['online true without a time: offline', { online: true }, false],
  [
    'a flag that is not a boolean: the time decides',
    { isOnline: 'yes', lastActiveAt: minutes(2) },
    true,
  ],
  ['a {seconds} time', { isOnline: true, lastActiveAt: { seconds: minutes(1) / 1000 } }, true],
  ['no profile', null, false],
])('computeOnline: %s', (_what, data, online) => {
  expect(computeOnline(data, now)).toBe(online);
});

test('a friend both followed and following is one friend; the user and empty ids are none', () => {
  expect([...friendUids(['a', 'b', 'me', ''], ['b', 'c'], 'me')]).toEqual(['a', 'b', 'c']);
});

test('names sort by letter whatever the case; the nameless come last, by uid', () => {
  const entry = (uid: string, displayName: string | null, username: string | null = null) =>
    friendEntryOf(uid, { displayName, username }, now);
  const sorted = sortFriends([
    entry('z2', null),
    entry('u1', 'bob'),
    entry('u2', 'Alice'),
    entry('z1', null),
    entry('u3', null, 'Carl'),
  ]);
  expect(sorted.map((friend) => friend.uid)).toEqual(['u2', 'u1', 'u3', 'z1', 'z2']);
});

test('the online mode keeps those online only', () => {
  const online = friendEntryOf('a', { isOnline: true, lastActiveAt: Date.now() });
  const offline = friendEntryOf('b', { isOnline: false });
  expect(shownFriends([online, offline], true)).toEqual([online]);
  expect(shownFriends([online, offline], false)).toHaveLength(2);
});

test.each([
  ['the username', { username: 'bea', displayName: 'Bea' }, 'bea'],
  ['else the display name', { displayName: 'Bea' }, 'Bea'],
  ['else the uid', {}, 'u9'],
])('a mention carries %s', (_what, data, mention) => {
  expect(mentionOf(friendEntryOf('u9', data))).toBe(mention);
});

test('the photo: photoURL, else photoUrl', () => {
  expect(friendEntryOf('a', { photoUrl: 'https://f/p.jpg' }).photoURL).toBe('https://f/p.jpg');
});
