// The recent chat contacts: one rule for the chat and the inbox.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceStore } from '../deviceStore';
import { loadRecentContacts, rememberedList, rememberProfile } from '../recentContacts';

const contact = (uid: string, name = `Name ${uid}`, avatar: string | null = null) => ({
  uid,
  name,
  avatar,
});

test.each([
  ['a new contact goes first', [contact('a')], 'b', 'Bo', null, [contact('b', 'Bo'), contact('a')]],
  [
    'an existing one moves to the front, keeping its name when none is given',
    [contact('a'), contact('b', 'Bo', 'https://p/b.jpg')],
    'b',
    null,
    null,
    [contact('b', 'Bo', 'https://p/b.jpg'), contact('a')],
  ],
  [
    'a contact without name or photo leaves the list',
    [contact('a'), contact('b')],
    'b',
    'User',
    null,
    [contact('a')],
  ],
  [
    'the 21st distinct contact drops the oldest',
    Array.from({ length: 20 }, (_, i) => contact(`u${i}`)),
    'new',
    'New',
    null,
    [contact('new', 'New'), ...Array.from({ length: 19 }, (_, i) => contact(`u${i}`))],
  ],
  [
    'entries that are not objects are dropped',
    ['x', null, contact('a')],
    'b',
    'Bo',
    null,
    [contact('b', 'Bo'), contact('a')],
  ],
])('%s', (_what, stored, uid, name, avatar, list) => {
  expect(rememberedList(stored, uid, name, avatar)).toEqual(list);
});

test('rememberProfile keeps the list of the signed-in user, never themselves', async () => {
  await AsyncStorage.clear();
  await rememberProfile('me', 'me', 'Me', null);
  await rememberProfile(null, 'b', 'Bo', null);
  expect(await deviceStore.dmRecents('me').get()).toBeNull();
  await rememberProfile('me', 'b', 'Bo', 'https://p/b.jpg');
  expect(await AsyncStorage.getItem('lurako:dm:recents:me')).toBe(
    JSON.stringify([contact('b', 'Bo', 'https://p/b.jpg')]),
  );
});

const KEY = 'lurako:dm:recents:me';

test('a load drops a "User" entry without photo, and entries without a text uid, and writes the rest back', async () => {
  await AsyncStorage.clear();
  const stored = [
    contact('a'),
    contact('b', 'User'),
    { uid: 7 },
    contact('c', '', 'https://p/c.jpg'),
    { uid: 'd' },
  ];
  await AsyncStorage.setItem(KEY, JSON.stringify(stored));
  const kept = [contact('a'), contact('c', 'User', 'https://p/c.jpg')];
  expect(await loadRecentContacts('me')).toEqual(kept);
  expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toEqual(kept);
});

test('25 stored contacts load as 25, untouched, and the next write cuts them to 20', async () => {
  await AsyncStorage.clear();
  const stored = Array.from({ length: 25 }, (_, i) => contact(`u${i}`));
  await AsyncStorage.setItem(KEY, JSON.stringify(stored));
  expect(await loadRecentContacts('me')).toEqual(stored);
  expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toHaveLength(25);
  await rememberProfile('me', 'u3', null, null);
  const written = JSON.parse((await AsyncStorage.getItem(KEY))!);
  expect(written).toEqual([contact('u3'), ...stored.filter((c) => c.uid !== 'u3').slice(0, 19)]);
});

test.each([
  ['nobody signed in', null, JSON.stringify([contact('a')])],
  ['a value that is not an array', 'me', JSON.stringify({ uid: 'a' })],
  ['a value that is not JSON', 'me', '{oops'],
])('%s gives no contacts', async (_what, me, value) => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(KEY, value);
  expect(await loadRecentContacts(me)).toEqual([]);
});
