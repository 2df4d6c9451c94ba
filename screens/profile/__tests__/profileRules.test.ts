import { Linking } from 'react-native';

import { DEFAULT_AVATAR_ASSET, DEFAULT_AVATAR_URL } from '../../../lib/avatar';
import { Timestamp } from '../../../lib/firebase';
import { categoryIconName, CATEGORY_ICONS } from '../categoryIcons';
import { contactMailto, openLink, openSocial, socialAddress } from '../profileLinks';
import {
  appendVersionParam,
  bannerHeight,
  pickActivePost,
  profileAvatarSource,
  profileCategory,
  profileShareMessage,
  savedTileTarget,
  unreadBadgeText,
  unreadCountOf,
  usernameLine,
} from '../profileRules';

test.each([
  [{ unreadBy: { me: 0 } }, ''],
  [{ unreadBy: { me: 5 } }, '5'],
  [{ unreadBy: { me: 9 } }, '9'],
  [{ unreadBy: { me: 10 } }, '9+'],
  [{ unreadBy: { me: 25 } }, '9+'],
  [
    {
      lastSenderId: 'peer',
      lastAt: Timestamp.fromMillis(2000),
      readAt: { me: Timestamp.fromMillis(1000) },
    },
    '1',
  ],
  [
    {
      lastSenderId: 'peer',
      lastAt: Timestamp.fromMillis(500),
      readAt: { me: Timestamp.fromMillis(1000) },
    },
    '',
  ],
  [{ lastSenderId: 'me', lastAt: Timestamp.fromMillis(2000) }, ''],
  [{ unreadBy: { me: 0 }, lastSenderId: 'peer', lastAt: Timestamp.fromMillis(2000) }, ''],
  [null, ''],
])('the message badge of %j reads %j', (conversation, badge) => {
  expect(unreadBadgeText(unreadCountOf(conversation, 'me'))).toBe(badge);
});

test.each([
  [360, 140],
  [480, 160],
  [600, 200],
  [720, 200],
  [428, 142.67],
])('a window %p wide gives a banner %p high', (width, height) => {
  expect(bannerHeight(width)).toBeCloseTo(height, 2);
});

test.each([
  ['https://cdn/a.jpg', 1700000000123.9, 'https://cdn/a.jpg?v=1700000000123'],
  ['https://cdn/a.jpg?alt=media', 42, 'https://cdn/a.jpg?alt=media&v=42'],
  ['https://cdn/a.jpg', 0, 'https://cdn/a.jpg'],
  ['https://cdn/a.jpg', Number.NaN, 'https://cdn/a.jpg'],
  ['', 42, ''],
])('appendVersionParam(%p, %p) is %p', (address, version, expected) => {
  expect(appendVersionParam(address, version)).toBe(expected);
});

test('the avatar: the default address is the built-in picture, a photo is versioned', () => {
  expect(profileAvatarSource({ photoURL: ` ${DEFAULT_AVATAR_URL} `, avatarVersion: 5 })).toBe(
    DEFAULT_AVATAR_ASSET,
  );
  expect(profileAvatarSource(null)).toBe(DEFAULT_AVATAR_ASSET);
  expect(
    profileAvatarSource({ photoURL: 'https://cdn/p.jpg', updatedAt: Timestamp.fromMillis(9) }),
  ).toEqual({
    uri: 'https://cdn/p.jpg?v=9',
  });
});

test.each([
  [{ categories: [], category: 'Music' }, null],
  [{ categories: ['Gaming'], category: 'Music' }, 'Gaming'],
  [{ category: 'Music' }, 'Music'],
  [{}, null],
])('the category of %j is %p', (profile, category) => {
  expect(profileCategory(profile)).toBe(category);
});

test.each([
  ['Home & Garden', 'home-outline'],
  ['Food & Drink', 'restaurant-outline'],
  ['Sport', 'barbell-outline'],
  ['Mobile Apps', 'code-slash-outline'],
  ['Photographer', 'sparkles-outline'],
  ['apps', 'sparkles-outline'],
  ['   ', 'pricetag-outline'],
  ['  AI/ML ', 'hardware-chip-outline'],
  ['Online   Store', 'storefront-outline'],
  ['My e-commerce shop', 'cart-outline'],
])('the category %p is drawn with %p', (category, glyph) => {
  expect(categoryIconName(category)).toBe(glyph);
});

test('the category table has an entry per preset and 59 glyphs', () => {
  expect(Object.keys(CATEGORY_ICONS)).toHaveLength(99);
  expect(new Set(Object.values(CATEGORY_ICONS)).size).toBe(59);
});

test.each([
  ['a'.repeat(30), undefined, `@${'a'.repeat(24)}…`],
  [undefined, undefined, '@user'],
  [undefined, 'fromLink', '@fromLink'],
  ['  ana  ', 'x', '@ana'],
])('the username line of %p (link %p) is %p', (username, param, line) => {
  expect(usernameLine(username, param, 'user')).toBe(line);
});

test.each([
  [{ displayName: 'Ana', username: 'ana' }, undefined, 'Ana @ana https://lurako.app/u/ana'],
  [{ displayName: 'Ana' }, undefined, 'Ana'],
  [null, undefined, 'Profile'],
  [null, 'bo', 'Profile @bo https://lurako.app/u/bo'],
])('the share message of %j is %p', (profile, param, message) => {
  expect(profileShareMessage(profile, param, 'Profile')).toBe(message);
});

describe('pickActivePost', () => {
  test.each([
    [
      'the card whose centre is nearest above the middle',
      [
        { id: 'a', top: 0, height: 300 },
        { id: 'b', top: 300, height: 300 },
      ],
      100,
      800,
      'b',
    ],
    [
      'a card under half in view is skipped',
      [
        { id: 'a', top: 0, height: 300 },
        { id: 'b', top: 300, height: 200 },
      ],
      200,
      600,
      'b',
    ],
    [
      'a centre below the middle line is skipped',
      [{ id: 'a', top: 300, height: 200 }],
      0,
      600,
      null,
    ],
    ['cards without height are skipped', [{ id: 'a', top: 0, height: 0 }], 0, 600, null],
    [
      'the first wins a tie',
      [
        { id: 'a', top: 0, height: 200 },
        { id: 'b', top: 0, height: 200 },
      ],
      0,
      400,
      'a',
    ],
  ])('%s', (_name, cards, offset, height, expected) => {
    expect(pickActivePost(cards, offset, height)).toBe(expected);
  });
});

test.each([
  [
    { id: 'p1', _collection: 'posts', mediaURL: 'https://cdn/a.jpg' },
    { name: 'SearchExplore', params: { postId: 'p1', postSource: 'posts' } },
  ],
  [
    { id: 'p2', _collection: 'posts', mediaType: 'video', mediaURL: 'https://cdn/v.mp4' },
    {
      name: 'ReelsViewer',
      params: { mode: 'recent', startId: 'p2', startUrl: 'https://cdn/v.mp4', fromProfile: true },
    },
  ],
  [
    { id: 'v1', _collection: 'publicVideos', imageUrl: 'https://cdn/a.jpg' },
    { name: 'ReelsViewer', params: { mode: 'recent', startId: 'v1', fromProfile: true } },
  ],
  [{ _collection: 'posts', mediaURL: 'https://cdn/a.jpg' }, null],
])('a saved tile of %j opens %j', (record, target) => {
  expect(savedTileTarget(record)).toEqual(target);
});

describe('links', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['lurako.app/about', 'https://lurako.app/about'],
    ['  HTTP://Lurako.app ', 'HTTP://Lurako.app'],
  ])('openLink(%p) opens %p', async (link, address) => {
    openLink(link);
    await Promise.resolve();
    expect(openURL.mock.calls).toEqual([[address]]);
  });

  test.each([
    ['x', '@@ana', 'https://x.com/%40ana'],
    ['tiktok', '@ana', 'https://www.tiktok.com/@ana'],
    ['instagram', 'HTTPS://instagram.com/ana', 'HTTPS://instagram.com/ana'],
    ['instagram', 'ana/../../evil?x=1', 'https://www.instagram.com/ana%2F..%2F..%2Fevil%3Fx%3D1'],
  ] as const)('openSocial(%p, %p) opens %p', async (service, value, address) => {
    expect(socialAddress(service, value)).toBe(address);
    openSocial(service, value);
    await Promise.resolve();
    expect(openURL.mock.calls).toEqual([[address]]);
  });

  test.each([
    [' ana@example.com ', 'mailto:ana@example.com'],
    ['ana@example.com?cc=boss@example.com&body=hi', 'mailto:ana@example.com'],
    ['ana@example.com&subject=x', 'mailto:ana@example.com'],
    ['', ''],
  ])('the contact %p opens %p', (email, address) => {
    expect(contactMailto(email)).toBe(address);
  });
});
