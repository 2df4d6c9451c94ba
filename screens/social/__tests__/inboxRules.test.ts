// The inbox's rules: the unread mark, the time label, the peer, the rows worth listing with the
// recent contacts after them, and the people search.
import { conversationIdFor } from '../../../lib/conversations';
import {
  formatTime,
  isUnread,
  newestFirst,
  resolveOtherUid,
  searchResults,
  searchTerm,
  visibleRows,
  withPeerProfiles,
  type InboxRow,
  type PeerProfile,
} from '../inboxRules';

const ME = 'me';
const NOW = Date.UTC(2026, 11, 28, 15, 30);
const at = (ms: number) => ({ seconds: ms / 1000 });

test.each([
  [
    'a number decides: 0 is read whatever the times',
    { unreadBy: { me: 0 }, lastSenderId: 'b', lastAt: at(NOW), readAt: { me: at(NOW - 1000) } },
    false,
  ],
  ['a number above 0 is unread', { unreadBy: { me: 2 }, lastSenderId: ME }, true],
  [
    'no number, the peer last and no read time: unread',
    { lastSenderId: 'b', lastAt: at(NOW) },
    true,
  ],
  [
    'no number, the peer last before my read time: read',
    { lastSenderId: 'b', lastAt: at(NOW - 5000), readAt: { me: at(NOW) } },
    false,
  ],
  ['no number, oneself last: read', { lastSenderId: ME, lastAt: at(NOW) }, false],
  ['no sender: read', { lastAt: at(NOW) }, false],
])('isUnread: %s', (_what, data, unread) => {
  expect(isUnread(data, ME)).toBe(unread);
});

test('isUnread: nobody signed in sees nothing unread', () => {
  expect(isUnread({ unreadBy: { me: 3 } }, null)).toBe(false);
});

test.each([
  [
    '1 ms short of a day: the time of day',
    86_399_999,
    new Date(NOW - 86_399_999).toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit' }),
  ],
  ['exactly a day: yesterday', 86_400_000, 'yesterday'],
  ['exactly 48 hours: the weekday', 172_800_000, 'Saturday'],
  ['6 days: the weekday', 6 * 86_400_000, 'Tuesday'],
  ['8 days: the date', 8 * 86_400_000, 'Dec 20, 2026'],
  ['a month: the date', 30 * 86_400_000, 'Nov 28, 2026'],
])('formatTime: %s', (_what, age, label) => {
  expect(formatTime(at(NOW - age), NOW, 'en-US')).toBe(label);
});

test('formatTime: a time not set yet (a pending server time) reads as now', () => {
  expect(formatTime(null, NOW, 'en-US')).toBe(formatTime(NOW, NOW, 'en-US'));
  expect(formatTime(null, NOW, 'en-US')).toMatch(/\d\d:\d\d/);
});

test.each([
  ['the other listed member', 'a_me', { participants: [ME, 'b'] }, 'b'],
  ['without participants, the other part of the id', `${ME}_b`, {}, 'b'],
  ['participants that are not a list: the id', `b_${ME}`, { participants: 'b' }, 'b'],
  ['only oneself anywhere: none', `${ME}_${ME}`, { participants: [ME] }, ''],
])('resolveOtherUid: %s', (_what, id, data, peer) => {
  expect(resolveOtherUid(id, data, ME)).toBe(peer);
});

test('the fallback order: newest first, without a time last, ties as the database gave them', () => {
  const docs = [
    { id: 'none', data: {} },
    { id: 'old', data: { lastAt: at(NOW - 5000) } },
    { id: 'tieA', data: { lastAt: at(NOW) } },
    { id: 'tieB', data: { lastAt: at(NOW) } },
  ];
  expect(newestFirst(docs).map((d) => d.id)).toEqual(['tieA', 'tieB', 'old', 'none']);
});

const row = (otherUid: string, extra: Partial<InboxRow> = {}): InboxRow => ({
  id: conversationIdFor(ME, otherUid || 'x'),
  otherUid,
  name: 'User',
  avatar: null,
  last: 'hi',
  time: '10:00',
  unread: false,
  ...extra,
});

test('peer names: a read profile names its row; one not read yet keeps "User"; a nameless profile leaves', () => {
  const profiles = new Map<string, PeerProfile>([
    ['ana', { name: 'Ana', avatar: 'https://p/ana.jpg' }],
    ['blank', { name: 'User', avatar: null }],
  ]);
  const rows = [row('ana'), row('unread', { unread: true }), row('blank'), row(''), row(ME)];
  expect(withPeerProfiles(rows, profiles, ME)).toEqual([
    row('ana', { name: 'Ana', avatar: 'https://p/ana.jpg' }),
    row('unread', { unread: true, profilePending: true }),
  ]);
});

test('recent contacts follow the conversations, once each, without placeholders or peers already listed', () => {
  const conversations = [row('ana', { name: 'Ana' })];
  const contacts = [
    { uid: 'ana', name: 'Ana again', avatar: null },
    { uid: 'bo', name: 'Bo', avatar: null },
    { uid: 'nobody', name: 'User', avatar: null },
    { uid: 'face', name: 'user', avatar: 'https://p/face.jpg' },
    { uid: 'bo', name: 'Bo twice', avatar: null },
    { uid: '', name: 'No uid', avatar: null },
  ];
  const rows = visibleRows(conversations, contacts, ME);
  expect(rows.map((r) => [r.otherUid, r.name, r.id, r.time, r.unread])).toEqual([
    ['ana', 'Ana', conversationIdFor(ME, 'ana'), '10:00', false],
    ['bo', 'Bo', conversationIdFor(ME, 'bo'), '', false],
    ['face', 'user', conversationIdFor(ME, 'face'), '', false],
  ]);
  expect(visibleRows([], contacts, null)).toEqual([]);
});

test.each([
  ['one letter between spaces: no query', '  a  ', null],
  ['two letters, lower-cased', ' Al ', 'al'],
])('searchTerm: %s', (_what, text, term) => {
  expect(searchTerm(text)).toBe(term);
});

test('search results: never oneself, only names holding the term, each once, at most 12', () => {
  const profile = (id: string, username: string, displayName = '') => ({
    id,
    data: { username, displayName, photoURL: `https://p/${id}.jpg` },
  });
  const found = [
    profile(ME, 'alme'),
    profile('alice', 'Alice', 'Alice Liddell'),
    profile('alan', 'alan'),
    ...Array.from({ length: 14 }, (_, i) => profile(`al${i}`, `al${i}`)),
    profile('alice', 'Alice', 'Alice Liddell'),
    profile('zed', 'zed', 'Zed'),
  ];
  const results = searchResults(found, 'al', ME);
  expect(results).toHaveLength(12);
  expect(results[0]).toEqual({
    uid: 'alice',
    name: 'Alice Liddell',
    avatar: 'https://p/alice.jpg',
  });
  expect(new Set(results.map((r) => r.uid)).size).toBe(12);
  expect(results.map((r) => r.uid)).not.toContain(ME);
  expect(searchResults([profile('zed', 'zed', 'Zed')], 'al', ME)).toEqual([]);
});
