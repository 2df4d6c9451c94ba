/*
 * Pins down which photo values give the bundled picture and which pass through as a remote source.
 * The input may be of any type, and whatever is not usable text gets the picture. Surrounding
 * spaces are ignored when looking for an empty or default address, yet kept in the address handed
 * back.
 */
import { WEB_ORIGIN } from '../../src/config/settings';
import { DEFAULT_AVATAR_ASSET, DEFAULT_AVATAR_URL, getAvatarSource } from '../avatar';

test('the default avatar address lives on the configured web origin', () => {
  expect(DEFAULT_AVATAR_URL).toBe(`${WEB_ORIGIN}/avatar-default.png`);
});

test('the built-in image is the bundled picture, not an address', () => {
  expect(DEFAULT_AVATAR_ASSET).toBeDefined();
  // Remote sources have the form { uri }, so the absence of that property tells the two kinds
  // apart.
  expect(DEFAULT_AVATAR_ASSET).not.toHaveProperty('uri');
});

describe('getAvatarSource', () => {
  test.each<[string, unknown]>([
    ['an absent photo', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { uri: 'https://cdn.test/a.png' }],
    ['the empty text', ''],
    ['spaces only', '   \t'],
    ['the default address', DEFAULT_AVATAR_URL],
    ['the default address with spaces around it', `  ${DEFAULT_AVATAR_URL}\n`],
  ])('%s gives the built-in image', (_label, photo) => {
    expect(getAvatarSource(photo)).toBe(DEFAULT_AVATAR_ASSET);
  });

  // Only the exact default address counts as the default: a query, a fragment or different
  // capitals makes it an ordinary remote one.
  test.each<[string, string]>([
    ['an ordinary address', 'https://cdn.test/u/1.jpg'],
    ['the default address with a query', `${DEFAULT_AVATAR_URL}?v=2`],
    ['the default address with a version mark', `${DEFAULT_AVATAR_URL}#2`],
    ['the default address in capitals', DEFAULT_AVATAR_URL.toUpperCase()],
    ['an address with spaces around it, kept as is', '  https://cdn.test/u/1.jpg '],
  ])('%s is a remote source, unchanged', (_label, photo) => {
    expect(getAvatarSource(photo)).toEqual({ uri: photo });
  });
});
