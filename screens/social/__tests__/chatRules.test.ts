// The chat's pure rules, as tables.
import { conversationIdFor } from '../../../lib/conversations';
import { inferContentType, pathExt } from '../../../lib/media/paths';
import { messageSummary } from '../../../lib/firebase/core/messageRecord';
import {
  composerFormFor,
  createOrRepairDecision,
  createTypingFlag,
  ensureSettings,
  mediaExt,
  mediaStoragePath,
  nextReaction,
  openingMembers,
  resolveChatTarget,
  shouldMarkRead,
  shownReaction,
  threadRows,
  toChatMessageItem,
  toRgba,
  uploadContentType,
} from '../chatRules';

test.each([
  ['b', 'a', 'a_b'],
  ['a', 'b', 'a_b'],
  ['Zed', 'amy', 'Zed_amy'],
])('conversationIdFor(%s, %s) is %s', (a, b, id) => {
  expect(conversationIdFor(a, b)).toBe(id);
});

test.each([
  [{ peerUid: 'b' }, 'a', { threadId: 'a_b', peerUid: 'b' }],
  [{ routeOtherUid: 'b' }, 'a', { threadId: 'a_b', peerUid: 'b' }],
  [{ threadId: 'x_y', routeOtherUid: 'b' }, 'a', { threadId: 'x_y', peerUid: 'b' }],
  [{ peerUid: 'c', routeOtherUid: 'b' }, 'a', { threadId: 'a_c', peerUid: 'c' }],
  [{ routeOtherUid: 'b' }, null, null],
  [{ threadId: 'a_b' }, 'a', null],
  [{}, 'a', null],
])('resolveChatTarget(%j, %s)', (state, me, target) => {
  expect(resolveChatTarget(state, me)).toEqual(target);
});

test.each([
  ['a stored list', { exists: true, participants: ['b', 'a'] }, ['b', 'a']],
  ['a stored non-list', { exists: true, participants: 'a' }, []],
  ['a missing one, from its id', { exists: false, participants: undefined }, ['a', 'b']],
  ['a missing one whose id has three parts', { exists: false, participants: undefined }, []],
])('the members of %s', (what, stored, members) => {
  const id = what.includes('three') ? 'a_b_c' : 'a_b';
  expect(openingMembers(id, stored)).toEqual(members);
});

test.each([
  [null, 'create'],
  [{ exists: false }, 'create'],
  [{ exists: true, participants: ['me', 'peer'] }, 'none'],
  [{ exists: true, participants: ['peer', 'me'] }, 'none'],
  [{ exists: true, participants: ['me'] }, 'repair'],
  [{ exists: true, participants: ['me', 'peer', 'x'] }, 'repair'],
  [{ exists: true, participants: ['me', 'other'] }, 'repair'],
  [{ exists: true }, 'repair'],
])('create or repair %j: %s', (stored, decision) => {
  expect(createOrRepairDecision(stored, 'me', 'peer')).toBe(decision);
});

test.each([
  [{}, { attempts: 8, delayMs: 180 }],
  [
    { attempts: 0, delayMs: 10 },
    { attempts: 1, delayMs: 40 },
  ],
  [
    { attempts: 12, delayMs: 220 },
    { attempts: 12, delayMs: 220 },
  ],
])('ensure settings %j', (options, settings) => {
  expect(ensureSettings(options)).toEqual(settings);
});

test.each([
  [null, '❤️', '❤️'],
  ['❤️', '❤️', null],
  ['❤️', '👍', '👍'],
])('reacting with %s after %s gives %s', (previous, emoji, next) => {
  expect(nextReaction(previous, emoji)).toBe(next);
});

test.each([
  ['😂', { me: '👍', peer: '❤️' }, '😂'],
  [undefined, { me: '👍', peer: '❤️' }, '❤️'],
  [undefined, { me: '👍' }, '👍'],
  [undefined, {}, null],
])('the badge with override %s over %j shows %s', (override, reactions, shown) => {
  expect(shownReaction(override, reactions, 'me')).toBe(shown);
});

test.each([
  ['compact', 0, 'long text', 'compact'],
  ['compact', 39, 'long text', 'compact'],
  ['compact', 40, 'long text', 'tall'],
  ['tall', 33, 'long text', 'tall'],
  ['tall', 32, 'long text', 'compact'],
  ['tall', 80, '   ', 'compact'],
] as const)(
  'the composer %s at a content height of %d stays or turns %s',
  (form, h, input, next) => {
    expect(composerFormFor(form, h, input)).toBe(next);
  },
);

describe('the typing flag', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is written true once at the first keystroke and false 1200 ms after the last', () => {
    const writes: boolean[] = [];
    const flag = createTypingFlag((typing) => writes.push(typing));
    flag.keystroke();
    jest.advanceTimersByTime(1000);
    flag.keystroke();
    jest.advanceTimersByTime(1000);
    flag.keystroke();
    expect(writes).toEqual([true]);
    jest.advanceTimersByTime(1199);
    expect(writes).toEqual([true]);
    jest.advanceTimersByTime(1);
    expect(writes).toEqual([true, false]);
  });

  test('a set flag is cleared at once when the thread closes; a clear one writes nothing', () => {
    const writes: boolean[] = [];
    const flag = createTypingFlag((typing) => writes.push(typing));
    flag.stop();
    flag.keystroke();
    flag.stop();
    jest.advanceTimersByTime(5000);
    expect(writes).toEqual([true, false]);
  });
});

const item = (id: string, fromMe: boolean, createdAtMs = 0) => ({
  ...toChatMessageItem(id, { senderId: fromMe ? 'me' : 'peer', text: id }, 'me'),
  createdAtMs,
});

test.each([
  ['the newest from the peer, focused', true, true, [item('1', true), item('2', false)], true],
  ['the newest mine', true, true, [item('1', false), item('2', true)], false],
  ['not focused', false, true, [item('1', false)], false],
  ['not ready', true, false, [item('1', false)], false],
  ['no message', true, true, [], false],
])('read mark when %s: %s', (_what, focused, ready, messages, marks) => {
  expect(shouldMarkRead({ focused, threadId: 'a_b', ready, me: 'me', messages })).toBe(marks);
});

test('a day label stands before the first message of each day', () => {
  const now = new Date(2026, 11, 28, 15, 0).getTime();
  const rows = threadRows(
    [
      item('old', false, new Date(2026, 11, 20, 9, 0).getTime()),
      item('y1', false, new Date(2026, 11, 27, 9, 0).getTime()),
      item('y2', true, new Date(2026, 11, 27, 23, 0).getTime()),
      item('t1', false, new Date(2026, 11, 28, 1, 0).getTime()),
      item('pending', true, 0),
    ],
    now,
  );
  expect(rows.map((row) => (row.kind === 'day' ? row.label.kind : row.key))).toEqual([
    'date',
    'old',
    'yesterday',
    'y1',
    'y2',
    'today',
    't1',
    'pending',
  ]);
});

test.each([
  ['file:///x/photo.JPG?x=1', 'jpg', 'jpg'],
  ['content://media/external/images/media/12', 'jpg', 'jpg'],
  ['https://g.example/a.gif', 'jpg', 'gif'],
  ['clip.mp4', 'jpg', 'mp4'],
  ['odd.', 'png', 'png'],
])('pathExt(%s) is %s', (uri, fallback, ext) => {
  expect(pathExt(uri, fallback === 'jpg' ? undefined : fallback)).toBe(ext);
});

test.each([
  ['jpg', 'image/jpeg'],
  ['JPEG', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['mov', 'video/quicktime'],
  ['m4v', 'video/x-m4v'],
  ['m4a', 'audio/mp4'],
  ['oga', 'audio/ogg'],
  ['exe', 'application/octet-stream'],
])('inferContentType(%s) is %s', (ext, type) => {
  expect(inferContentType(ext)).toBe(type);
});

test.each([
  ['image/png', 'image/jpeg', 'jpg', 'image/png'],
  ['application/octet-stream', 'image/jpeg', 'jpg', 'image/jpeg'],
  [undefined, '', 'gif', 'image/gif'],
  [undefined, 'application/octet-stream', 'mp4', 'video/mp4'],
])('content type given %s, bytes %s, ext %s: %s', (given, bytes, ext, type) => {
  expect(uploadContentType(given, bytes, ext)).toBe(type);
});

test.each([
  ['content://media/1', 'video', undefined, 'mp4'],
  ['https://g.example/x', 'gif', undefined, 'gif'],
  ['content://media/1', 'image', undefined, 'jpg'],
  ['file:///a.png', 'image', ' PNG ', 'png'],
])('the extension of %s (%s, given %s) is %s', (address, type, given, ext) => {
  expect(mediaExt(address, type, given)).toBe(ext);
});

test('the storage path is conversations/{id}/{ms}_{n}.{ext}', () => {
  expect(mediaStoragePath('a_b', 'jpg', 1700000000000, 0.0123456)).toBe(
    'conversations/a_b/1700000000000_12345.jpg',
  );
  expect(mediaStoragePath('a_b', 'm4a', 5, 0)).toBe('conversations/a_b/5_0.m4a');
});

test.each([
  [undefined, '  hi there  ', 'hi there'],
  ['image', '', '📷 Photo'],
  ['video', '', '🎬 Video'],
  ['gif', '', 'GIF'],
  ['audio', '', '🎤 Audio'],
])('the summary of a %s message is %s', (type, text, last) => {
  expect(messageSummary(type, text)).toBe(last);
});

test.each([
  ['#7C3AED', 0.2, 'rgba(124,58,237,0.2)'],
  ['#abc', 0.5, 'rgba(170,187,204,0.5)'],
  ['rgb(1,2,3)', 0.5, 'rgb(1,2,3)'],
  ['', 0.4, 'rgba(0,0,0,0.4)'],
  ['#zzzzzz', 0.4, 'rgba(0,0,0,0.4)'],
])('toRgba(%s, %d) is %s', (colour, alpha, rgba) => {
  expect(toRgba(colour, alpha)).toBe(rgba);
});

test('a message document as the thread shows it', () => {
  expect(
    toChatMessageItem('m1', { senderId: 'me', type: 'image', reactions: 'x' }, 'me'),
  ).toMatchObject({
    id: 'm1',
    text: '',
    type: 'image',
    mediaUrl: undefined,
    fromMe: true,
    reactions: {},
  });
  expect(toChatMessageItem('m2', { text: 'hi' }, 'me')).toMatchObject({
    type: 'text',
    fromMe: false,
  });
});
