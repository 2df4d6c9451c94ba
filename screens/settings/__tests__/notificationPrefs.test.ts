import { Timestamp } from '../../../lib/firebase';
import { approvedRow, approvedRowName, handleOf } from '../approvedUsers';
import {
  hiddenItem,
  hiddenKind,
  hiddenOwnerLine,
  hiddenPicture,
  hiddenTitle,
  sortHiddenItems,
} from '../hiddenPostsList';
import {
  areSettingsEqual,
  canSave,
  copySettings,
  DEFAULT_NOTIFICATION_SETTINGS,
  inboxStatistics,
  normalizeSettings,
  permissionLabel,
  RECENT_WINDOW_MS,
} from '../notificationPrefs';

const ALL_ON = Object.fromEntries(
  ['likes', 'comments', 'replies', 'follows', 'mentions', 'shares', 'messages', 'system'].map(
    (key) => [key, true],
  ),
);

describe('reading stored preferences', () => {
  test.each([
    ['absent', null, {}],
    ['a retention text "30"', { retentionDays: '30' }, { retentionDays: 30 }],
    ['a retention of 45', { retentionDays: 45 }, { retentionDays: 90 }],
    ['a retention text "soon"', { retentionDays: 'soon' }, { retentionDays: 90 }],
    ['an empty retention text', { retentionDays: '' }, { retentionDays: 90 }],
    ['"forever"', { retentionDays: 'forever' }, { retentionDays: 'forever' }],
    ['a retention of 365', { retentionDays: 365 }, { retentionDays: 365 }],
    ['an unknown audience', { allowFrom: 'friends' }, { allowFrom: 'everyone' }],
    ['"following"', { allowFrom: 'following' }, { allowFrom: 'following' }],
    ['types without system', { types: { likes: false } }, { types: { ...ALL_ON, likes: false } }],
    ['types of a wrong kind', { types: ['likes'] }, {}],
    [
      'fields of their own',
      { digest: 'weekly', types: { quiet: true } },
      { digest: 'weekly', types: { ...ALL_ON, quiet: true } },
    ],
    ['push off', { push: false }, { push: false }],
  ])('%s', (_what, stored, expected) => {
    expect(normalizeSettings(stored)).toEqual({
      inApp: true,
      push: true,
      allowFrom: 'everyone',
      retentionDays: 90,
      types: ALL_ON,
      ...expected,
    });
  });

  test.each([
    { retentionDays: '30' },
    { retentionDays: 45 },
    { retentionDays: 'weeks' },
    { allowFrom: 'friends' },
    { types: { likes: true } },
    { digest: 'weekly' },
  ])('%j read and compared with itself leaves Save off', (stored) => {
    const read = normalizeSettings(stored);
    expect(canSave(copySettings(read), read, false)).toBe(false);
  });
});

describe('areSettingsEqual', () => {
  const base = () => copySettings(DEFAULT_NOTIFICATION_SETTINGS);
  test.each([
    ['in-app', { inApp: false }],
    ['push', { push: false }],
    ['audience', { allowFrom: 'approved' }],
    ['retention', { retentionDays: 7 }],
    ['retention as a text', { retentionDays: '90' }],
    ['a type', { types: { ...ALL_ON, system: false } }],
  ])('a changed %s differs', (_what, change) => {
    expect(areSettingsEqual(base(), { ...base(), ...change } as never)).toBe(false);
  });

  test.each([
    ['a field of its own', { digest: 'weekly' }],
    ['a type of its own', { types: { ...ALL_ON, quiet: false } }],
  ])('%s does not count', (_what, change) => {
    expect(areSettingsEqual(base(), { ...base(), ...change } as never)).toBe(true);
  });

  test('Save needs a baseline, a change and no save running', () => {
    const draft = { ...base(), inApp: false };
    expect(canSave(base(), draft, false)).toBe(true);
    expect(canSave(base(), draft, true)).toBe(false);
    expect(canSave(null, draft, false)).toBe(false);
  });
});

describe('the inbox statistics', () => {
  const NOW = Date.UTC(2031, 0, 10);
  test.each([
    ['read', { read: true, createdAt: Timestamp.fromMillis(NOW) }, 0, 1],
    ['unread', { read: false, createdAt: Timestamp.fromMillis(NOW) }, 1, 1],
    ['without read', { createdAt: Timestamp.fromMillis(NOW) }, 1, 1],
    [
      'exactly 7 days old',
      { read: true, createdAt: Timestamp.fromMillis(NOW - RECENT_WINDOW_MS) },
      0,
      1,
    ],
    [
      'a moment over 7 days old',
      { read: true, createdAt: Timestamp.fromMillis(NOW - RECENT_WINDOW_MS - 1) },
      0,
      0,
    ],
    ['in the future', { read: true, createdAt: Timestamp.fromMillis(NOW + 60_000) }, 0, 1],
    ['as {seconds}', { read: true, createdAt: { seconds: NOW / 1000 } }, 0, 1],
    ['without a readable time', { read: true, createdAt: 'yesterday' }, 0, 0],
    ['without a time', { read: true }, 0, 0],
  ])('an item %s', (_what, item, unread, recent) => {
    expect(inboxStatistics([item], NOW)).toEqual({ total: 1, unread, recent });
  });
});

test.each([
  ['granted', 'Granted'],
  ['denied', 'Denied'],
  ['undetermined', 'Not determined'],
  ['unknown', 'Unknown'],
  [undefined, 'Unknown'],
])('the permission %s reads %s', (status, label) => {
  expect(permissionLabel(status)).toBe(label);
});

describe('approved rows', () => {
  test.each([
    ['  @Ada  ', 'Ada'],
    ['@@ada', '@ada'],
    ['ada', 'ada'],
    ['@', ''],
  ])('the input %j names %j', (input, handle) => {
    expect(handleOf(input)).toBe(handle);
  });

  test.each([
    [{ uid: 'u1', displayName: 'Ada', username: 'ada' }, 'Ada'],
    [{ uid: 'u1', username: 'ada' }, 'ada'],
    [{ uid: 'u1', displayName: '', username: null }, 'u1'],
    [{}, 'doc-id'],
  ])('the row of %j is named %j', (data, name) => {
    expect(approvedRowName(approvedRow('doc-id', data))).toBe(name);
  });
});

describe('hidden post rows', () => {
  test.each([
    [{ source: 'publicVideos' }, 'Reel'],
    [{ source: 'posts' }, 'Post'],
    [{}, 'Post'],
    [{ source: 'reels' }, 'Post'],
    [{ source: 'PublicVideos' }, 'Post'],
  ])('%j is a %s', (data, kind) => {
    expect(hiddenKind(hiddenItem('x', data))).toBe(kind);
  });

  test.each([
    [{ thumbUrl: 'https://t', mediaUrl: 'https://m' }, 'https://t'],
    [{ thumbURL: 'https://t' }, 'https://t'],
    [{ mediaURL: 'https://m' }, 'https://m'],
    [{ mediaUrl: '', mediaURL: 'https://m' }, 'https://m'],
    [{}, null],
  ])('the picture of %j is %j', (data, picture) => {
    expect(hiddenPicture(hiddenItem('x', data))).toBe(picture);
  });

  test.each([
    [{ caption: '  Sunset  ', text: 'body' }, 'Sunset'],
    [{ caption: '', text: ' body ' }, 'body'],
    [{}, 'Hidden post'],
  ])('the title of %j is %j', (data, title) => {
    expect(hiddenTitle(hiddenItem('x', data))).toBe(title);
  });

  test.each([
    [{ username: 'ada', displayName: 'Ada' }, '@ada'],
    [{ displayName: 'Ada L.' }, 'Ada L.'],
    [{ username: '' }, ''],
  ])('the owner line of %j is %j', (data, line) => {
    expect(hiddenOwnerLine(hiddenItem('x', data))).toBe(line);
  });

  test('newest hidden first; no time goes last; equal times keep their order', () => {
    const items = [
      hiddenItem('none', {}),
      hiddenItem('old', { hiddenAt: Timestamp.fromMillis(1000) }),
      hiddenItem('new', { hiddenAt: Timestamp.fromMillis(5000) }),
      hiddenItem('tie-a', { hiddenAt: Timestamp.fromMillis(3000) }),
      hiddenItem('tie-b', { hiddenAt: { seconds: 3 } }),
      hiddenItem('bad', { hiddenAt: 'soon' }),
    ];
    expect(sortHiddenItems(items).map((item) => item.id)).toEqual([
      'new',
      'tie-a',
      'tie-b',
      'old',
      'none',
      'bad',
    ]);
  });
});
