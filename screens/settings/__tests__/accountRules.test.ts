import { DEFAULT_AVATAR_ASSET, DEFAULT_AVATAR_URL } from '../../../lib/avatar';
import { accountCardFacts } from '../accountCard';
import { deletionFailure, reauthDeleteFailure, UNEXPECTED_DELETE_ERROR } from '../accountDeletion';

describe('the profile card', () => {
  test.each([
    ['no profile read yet', null, { name: '-', handle: '@username', bio: null }],
    ['an empty profile', {}, { name: '-', handle: '@username', bio: null }],
    [
      'a full profile',
      { displayName: 'Ada L', username: 'ada', bio: 'Counting engines' },
      { name: 'Ada L', handle: '@ada', bio: 'Counting engines' },
    ],
    [
      'a blank bio',
      { displayName: 'Ada', bio: '   ' },
      { name: 'Ada', handle: '@username', bio: null },
    ],
    [
      'a blank name',
      { displayName: '  ', username: 'ada' },
      { name: '-', handle: '@ada', bio: null },
    ],
    ['the older name field', { name: 'Ada B' }, { name: 'Ada B', handle: '@username', bio: null }],
  ])('%s', (_what, profile, expected) => {
    expect(accountCardFacts(profile)).toMatchObject(expected);
  });

  test.each([
    [undefined, DEFAULT_AVATAR_ASSET],
    ['  ', DEFAULT_AVATAR_ASSET],
    [DEFAULT_AVATAR_URL, DEFAULT_AVATAR_ASSET],
    ['https://files.example/a.jpg', { uri: 'https://files.example/a.jpg' }],
  ])('the photo %j draws %j', (photoURL, avatar) => {
    expect(accountCardFacts({ photoURL }).avatar).toEqual(avatar);
  });

  test('the older photo field is read too', () => {
    expect(accountCardFacts({ photoUrl: 'https://files.example/b.jpg' }).avatar).toEqual({
      uri: 'https://files.example/b.jpg',
    });
  });
});

describe('a refused deletion', () => {
  const passwordUser = { email: 'ada@example.com', providerData: [{ providerId: 'password' }] };
  const recent = { code: 'auth/requires-recent-login', message: 'sign in again' };

  test.each([
    ['an old sign-in with a password and an address', recent, passwordUser, 'askPassword'],
    [
      'an old sign-in without the password provider',
      recent,
      { email: 'ada@example.com', providerData: [{ providerId: 'google.com' }] },
      'signInAgain',
    ],
    [
      'an old sign-in without an address',
      recent,
      { email: ' ', providerData: [{ providerId: 'password' }] },
      'signInAgain',
    ],
    [
      'an old sign-in with no providers',
      recent,
      { email: 'a@b.co', providerData: [] },
      'signInAgain',
    ],
  ])('%s: %s', (_what, error, user, kind) => {
    expect(deletionFailure(error, user)).toEqual({ kind });
  });

  test.each([
    [{ code: 'auth/network-request-failed', message: 'Network error' }, 'Network error'],
    [{ code: 'auth/internal-error' }, UNEXPECTED_DELETE_ERROR],
    [new Error(''), UNEXPECTED_DELETE_ERROR],
    [null, UNEXPECTED_DELETE_ERROR],
  ])('any other failure (%j) is told as it comes: %j', (error, message) => {
    expect(deletionFailure(error, passwordUser)).toEqual({
      kind: 'failed',
      title: 'Unable to delete account',
      message,
    });
  });

  test.each([
    ['auth/wrong-password', 'Incorrect password'],
    ['auth/invalid-credential', 'Incorrect password'],
    ['auth/too-many-requests', 'Unable to delete account'],
  ])('a password check failing with %s reads %j', (code, title) => {
    expect(reauthDeleteFailure({ code, message: 'Try later' }).title).toBe(title);
  });

  test('a failure without a message gets the fallback', () => {
    expect(reauthDeleteFailure({ code: 'auth/internal-error' })).toEqual({
      title: 'Unable to delete account',
      message: UNEXPECTED_DELETE_ERROR,
    });
  });
});
