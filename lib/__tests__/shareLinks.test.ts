/*
 * Checks the public links for posts, reels and profiles and the title and message built for the
 * share sheet. Ids and usernames are trimmed and percent-encoded into a single path segment behind
 * the configured web origin. An input with nothing usable gives an empty string instead of a
 * broken link. The last test loads the link module afresh with another origin, to show that the
 * origin comes from the settings.
 */
import { WEB_ORIGIN } from '../../src/config/settings';
import { buildShareUrlPayload } from '../nativeShare';
import { buildPostShareUrl, buildProfileShareUrl, buildReelShareUrl } from '../shareLinks';

// Both builders must pass the same table; they differ only in the path prefix.
describe.each([
  ['buildPostShareUrl', buildPostShareUrl, 'p'],
  ['buildReelShareUrl', buildReelShareUrl, 'reel'],
] as const)('%s', (_name, build, prefix) => {
  // Values are turned into text, trimmed, then encoded as encodeURIComponent does, which leaves
  // marks such as "!" and "*" alone. That function throws on a lone surrogate, so half of a pair
  // must first become U+FFFD, seen here as %EF%BF%BD.
  test.each<[string, unknown, string]>([
    ['a plain id', 'abc123', 'abc123'],
    ['an id with white space around it', '  abc123\t', 'abc123'],
    ['an id holding "/"', 'a/b', 'a%2Fb'],
    ['an id holding a space', 'a b', 'a%20b'],
    ['an id holding "?" and "#"', 'a?b#c', 'a%3Fb%23c'],
    ['an id of unreserved marks', "-_.!~*'()", "-_.!~*'()"],
    ['an id holding "é"', 'caf\u00E9', 'caf%C3%A9'],
    ['an id holding an astral emoji', '\u{1F600}', '%F0%9F%98%80'],
    ['a lone surrogate', 'a\uD83Db', 'a%EF%BF%BDb'],
    ['two lone low surrogates', '\uDE00\uDE00', '%EF%BF%BD%EF%BF%BD'],
    ['a numeric id', 42, '42'],
  ])('%s', (_label, id, segment) => {
    expect(build(id, 'owner')).toBe(`${WEB_ORIGIN}/${prefix}/${segment}`);
  });

  test.each([undefined, null, '', '   ', '\n\t'])('the id %j gives ""', (id) => {
    expect(build(id, 'owner')).toBe('');
  });

  test('the owner username does not enter the address', () => {
    // A post keeps its address when its owner is renamed.
    expect(build('x1', '@alice')).toBe(build('x1', 'bob'));
  });

  test('an id with "/" stays one path segment', () => {
    const path = new URL(build('a/b c', 'owner')).pathname;
    // The parser leaves %2F encoded, so the split gives three parts: the empty text before the
    // first slash, the prefix and the whole id.
    expect(path.split('/')).toEqual(['', prefix, 'a%2Fb%20c']);
  });
});

describe('buildProfileShareUrl', () => {
  // The order is trim, drop all leading "@", encode. There is no second trim, so "@ alice" keeps
  // its space and becomes %20alice, while " @@@ " is empty after the second step and gives "".
  test.each<[string, unknown, string]>([
    ['a bare username', 'alice', `${WEB_ORIGIN}/u/alice`],
    ['one leading "@"', '@alice', `${WEB_ORIGIN}/u/alice`],
    ['two leading "@"', '@@alice', `${WEB_ORIGIN}/u/alice`],
    ['white space before the "@"', '  @@alice ', `${WEB_ORIGIN}/u/alice`],
    ['"@", a space and a name keeps the space', '@ alice', `${WEB_ORIGIN}/u/%20alice`],
    ['an inner "@" is encoded', 'a@b', `${WEB_ORIGIN}/u/a%40b`],
    ['a non-ASCII name', '\u00E9lodie', `${WEB_ORIGIN}/u/%C3%A9lodie`],
    ['a name holding "/"', 'a/b', `${WEB_ORIGIN}/u/a%2Fb`],
    ['only "@"', '@', ''],
    ['only "@"s with spaces around them', ' @@@ ', ''],
    ['the empty text', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_label, username, expected) => {
    expect(buildProfileShareUrl(username)).toBe(expected);
  });
});

describe('buildShareUrlPayload', () => {
  test.each<[string, unknown, string | undefined, { title: string; message: string }]>([
    [
      'no title given',
      'https://x.test/p/1',
      undefined,
      { title: 'Lurako', message: 'https://x.test/p/1' },
    ],
    [
      'a title given',
      'https://x.test/p/1',
      'Look',
      { title: 'Look', message: 'https://x.test/p/1' },
    ],
    [
      'an address with white space around it',
      '  https://x.test/u/a \n',
      undefined,
      { title: 'Lurako', message: 'https://x.test/u/a' },
    ],
    ['an address of only spaces', '   ', undefined, { title: 'Lurako', message: '' }],
    ['an absent address', undefined, undefined, { title: 'Lurako', message: '' }],
  ])('%s', (_label, address, title, expected) => {
    // An empty address still gives a payload with a title, so a caller has to check the message
    // before sharing.
    expect(buildShareUrlPayload(address, title)).toEqual(expected);
  });
});

test('the links follow the configured web origin', () => {
  // The link module takes its origin from an import, so the new value needs a separate module
  // registry. doMock is not hoisted and must run before the require; the links imported at the top
  // keep the real origin.
  jest.isolateModules(() => {
    jest.doMock('../../src/config/settings', () => ({
      WEB_ORIGIN: 'https://staging.example.test',
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const links: typeof import('../shareLinks') = require('../shareLinks');
    expect(links.buildPostShareUrl('p1', 'a')).toBe('https://staging.example.test/p/p1');
    expect(links.buildReelShareUrl('r1', 'a')).toBe('https://staging.example.test/reel/r1');
    expect(links.buildProfileShareUrl('@a')).toBe('https://staging.example.test/u/a');
  });
});
