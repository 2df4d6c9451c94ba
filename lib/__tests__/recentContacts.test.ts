// The recent chat contacts: one rule for the chat and the inbox.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceStore } from '../deviceStore';
import { rememberedList, rememberProfile } from '../recentContacts';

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
