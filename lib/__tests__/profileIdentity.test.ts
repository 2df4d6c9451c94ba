/*
 * Checks how one stable display name, username and photo are chosen from three sources: the stored
 * profile, the auth user and the identity shown before. Most of the rules sit in one table, whose
 * rows each pit sources against one another or feed in a blank, generic or malformed value. The
 * function is called directly with plain objects, so there is no setup and the order of the tests
 * does not matter. Absent text ends as an empty string, an absent photo as null.
 */
import {
  buildStableProfileIdentity,
  type AuthIdentityFields,
  type ProfileIdentityFields,
  type StableProfileIdentity,
} from '../profileIdentity';

/**
 * The columns are the label, the profile, the auth user, the previous identity and the expected
 * fields. The inputs may be null, which stands for a source that has not loaded or does not exist.
 */
type Case = [
  string,
  ProfileIdentityFields | null,
  AuthIdentityFields | null,
  Partial<StableProfileIdentity> | null,
  Partial<StableProfileIdentity>,
];

// Names and photos rank their sources differently. A previous name beats the auth name, so a name
// on screen survives while the profile loads; an auth photo beats the previous photo, so a new
// picture shows at once.
describe('buildStableProfileIdentity', () => {
  test('with every input absent the identity is empty', () => {
    // Omitted arguments and explicit nulls must give the same result.
    expect(buildStableProfileIdentity()).toEqual({ displayName: '', username: '', photoURL: null });
    expect(buildStableProfileIdentity(null, null, null)).toEqual({
      displayName: '',
      username: '',
      photoURL: null,
    });
  });

  test.each<Case>([
    [
      'the profile name wins',
      { displayName: ' Ana ' },
      { displayName: 'A' },
      { displayName: 'P' },
      { displayName: 'Ana' },
    ],
    [
      'a profile "user" falls to the profile name',
      { displayName: 'USER', name: 'Ana Lima' },
      null,
      null,
      { displayName: 'Ana Lima' },
    ],
    [
      'a profile "uSeR" falls to the previous name',
      { displayName: ' uSeR ' },
      null,
      { displayName: 'Ana' },
      { displayName: 'Ana' },
    ],
    [
      '"user42" is not a placeholder display name',
      { displayName: 'user42' },
      null,
      null,
      { displayName: 'user42' },
    ],
    [
      'a previous name is kept while the profile loads',
      null,
      { email: 'ana.lima@x.test' },
      { displayName: 'Ana' },
      { displayName: 'Ana' },
    ],
    [
      'the previous name beats the auth name',
      null,
      { displayName: 'From Auth' },
      { displayName: 'Shown' },
      { displayName: 'Shown' },
    ],
    [
      'the auth name comes before the e-mail handle',
      null,
      { displayName: 'Ana', email: 'zed@x.test' },
      null,
      { displayName: 'Ana' },
    ],
    [
      'a generic auth name with an ordinary e-mail handle is shown',
      null,
      { displayName: 'user123', email: 'ana@x.test' },
      null,
      { displayName: 'user123' },
    ],
    [
      'a generic auth name with a generic e-mail handle is dropped',
      null,
      { displayName: 'User_5', email: 'user5@x.test' },
      null,
      { displayName: '', username: '' },
    ],
    [
      'a generic auth name without any e-mail is shown',
      null,
      { displayName: 'user-9' },
      null,
      { displayName: 'user-9' },
    ],
    [
      'an auth name of "user" is never shown',
      null,
      { displayName: 'User', email: 'ana@x.test' },
      null,
      { displayName: 'ana' },
    ],
    [
      '"user.12" and "user-12" count as generic handles',
      null,
      { displayName: 'user.12', email: 'user-12@x.test' },
      null,
      { displayName: '' },
    ],
    [
      'two separators do not make a generic handle',
      null,
      { displayName: 'user__1', email: 'user1@x.test' },
      null,
      { displayName: 'user__1' },
    ],
    [
      '"username" is not a generic handle',
      null,
      { email: 'username@x.test' },
      null,
      { displayName: 'username', username: 'username' },
    ],
    [
      'the e-mail handle is the trimmed part before the first "@"',
      null,
      { email: '  ana lima @x@y.test' },
      null,
      { displayName: 'ana lima', username: 'ana lima' },
    ],
    [
      'an e-mail without "@" gives nothing',
      null,
      { email: 'ana.x.test' },
      null,
      { displayName: '', username: '' },
    ],
    [
      'an e-mail starting with "@" gives nothing',
      null,
      { email: '@x.test' },
      null,
      { displayName: '', username: '' },
    ],
    [
      'the profile username wins',
      { username: ' ana ' },
      { email: 'zed@x.test' },
      { username: 'old' },
      { username: 'ana' },
    ],
    [
      'a username of "user" is taken as stored',
      { username: 'user' },
      null,
      null,
      { username: 'user' },
    ],
    [
      'the previous username is kept while the profile loads',
      null,
      { email: 'zed@x.test' },
      { username: 'ana' },
      { username: 'ana' },
    ],
    [
      'the profile photo wins',
      { photoURL: 'p1', photoUrl: 'p2' },
      { photoURL: 'a' },
      { photoURL: 'prev' },
      { photoURL: 'p1' },
    ],
    [
      'the profile photoUrl spelling is read',
      { photoURL: '  ', photoUrl: ' p2 ' },
      { photoURL: 'a' },
      null,
      { photoURL: 'p2' },
    ],
    [
      'a new auth photo replaces the previous one',
      null,
      { photoURL: 'new' },
      { photoURL: 'old' },
      { photoURL: 'new' },
    ],
    [
      'the previous photo is kept when nothing else has one',
      {},
      {},
      { photoURL: 'old' },
      { photoURL: 'old' },
    ],
    [
      'a blank photo everywhere gives null',
      { photoURL: ' ' },
      { photoURL: '' },
      { photoURL: null },
      { photoURL: null },
    ],
    [
      'non-text values are read as text',
      { displayName: 7, username: 8 },
      null,
      null,
      { displayName: '7', username: '8' },
    ],
  ])('%s', (_label, profile, authUser, previous, expected) => {
    // Only the fields a row names are compared. A row about the photo therefore says nothing about
    // the names that the same inputs would produce.
    expect(buildStableProfileIdentity(profile, authUser, previous)).toMatchObject(expected);
  });

  test('returns a new object and leaves the previous identity untouched', () => {
    const previous = { displayName: 'Ana', username: 'ana', photoURL: 'p' };
    const next = buildStableProfileIdentity(null, null, previous);
    // With profile and auth user absent, all three fields come from the previous identity. The
    // values are equal but the object is new, so a caller cannot use reference equality to tell
    // whether the identity changed.
    expect(next).toEqual(previous);
    expect(next).not.toBe(previous);
  });
});
