import {
  mergeProfile,
  profileOwnerOf,
  splitProfileWrite,
  type ProfileWrite,
  type SplitProfileWrite,
  type StoredProfile,
} from '../profilePrivacy';

const DEL = { remove: true };
const remove = () => DEL;
const isRemove = (value: unknown) => value === DEL;

const storedWith = (
  publicData: Record<string, unknown>,
  privateData: Record<string, unknown> = {},
): StoredProfile => ({ public: publicData, private: privateData });

test.each<[string, ProfileWrite, StoredProfile | null, SplitProfileWrite]>([
  [
    "sign-up's new profile: the address and birth date go private",
    {
      kind: 'merge',
      data: {
        email: 'ada@example.com',
        displayName: 'Ada',
        birthDateISO: '2001-04-30',
        followers: 0,
      },
    },
    null,
    {
      public: { displayName: 'Ada', followers: 0 },
      private: { email: 'ada@example.com', birthDateISO: '2001-04-30' },
    },
  ],
  [
    'a phone',
    { kind: 'merge', data: { phone: '+1 555' } },
    null,
    { public: {}, private: { phone: '+1 555' } },
  ],
  [
    'a phone removed',
    { kind: 'update', data: { phone: DEL } },
    null,
    { public: {}, private: { phone: DEL } },
  ],
  [
    'nothing private',
    { kind: 'merge', data: { bio: 'hi' } },
    null,
    { public: { bio: 'hi' }, private: null },
  ],
  [
    'a gender shown',
    { kind: 'merge', data: { gender: 'f', genderPrivate: false } },
    null,
    { public: { gender: 'f', genderPrivate: false }, private: { gender: 'f' } },
  ],
  [
    'a gender kept private: out of the public document',
    { kind: 'merge', data: { gender: 'f', genderPrivate: true } },
    null,
    { public: { gender: DEL, genderPrivate: true }, private: { gender: 'f' } },
  ],
  [
    'the flag turned on alone takes the public copy away',
    { kind: 'update', data: { genderPrivate: true } },
    storedWith({ gender: 'f' }, { gender: 'f' }),
    { public: { gender: DEL, genderPrivate: true }, private: null },
  ],
  [
    'the flag turned off alone brings the private value back',
    { kind: 'merge', data: { birthdayPrivate: false } },
    storedWith({ birthdayPrivate: true }, { birthday: '2001-04-30' }),
    { public: { birthday: '2001-04-30', birthdayPrivate: false }, private: null },
  ],
  [
    'the flag turned off alone, nothing read',
    { kind: 'merge', data: { birthdayPrivate: false } },
    null,
    { public: { birthdayPrivate: false }, private: null },
  ],
  [
    'a gender alone under a stored private flag',
    { kind: 'merge', data: { gender: 'm' } },
    storedWith({ genderPrivate: true }),
    { public: { gender: DEL }, private: { gender: 'm' } },
  ],
  [
    'a gender alone under a stored public flag',
    { kind: 'merge', data: { gender: 'm' } },
    storedWith({ genderPrivate: false }),
    { public: { gender: 'm' }, private: { gender: 'm' } },
  ],
  [
    'a gender alone, the flag unknown: private only',
    { kind: 'update', data: { gender: 'm' } },
    null,
    { public: {}, private: { gender: 'm' } },
  ],
  [
    'a gender removed, the flag unknown: from both',
    { kind: 'update', data: { gender: DEL } },
    null,
    { public: { gender: DEL }, private: { gender: DEL } },
  ],
  [
    'a whole profile: no flag means shown',
    { kind: 'set', data: { displayName: 'Ada', gender: 'f' } },
    null,
    { public: { displayName: 'Ada', gender: 'f' }, private: { gender: 'f' } },
  ],
  [
    'a whole profile with a private birthday',
    { kind: 'set', data: { birthday: '2001-04-30', birthdayPrivate: true } },
    null,
    { public: { birthdayPrivate: true }, private: { birthday: '2001-04-30' } },
  ],
])('%s', (_case, write, stored, expected) => {
  expect(splitProfileWrite(write, stored, remove, isRemove)).toEqual(expected);
});

test.each([
  ['profiles/u1', 'u1'],
  ['profiles/u1/private/main', null],
  ['users/u1', null],
  ['profiles', null],
])('%s is the profile of %s', (path, owner) => {
  expect(profileOwnerOf(path)).toBe(owner);
});

test('the owner sees the private fields over the public ones; a missing profile stays missing', () => {
  expect(
    mergeProfile({ displayName: 'Ada', genderPrivate: true }, { gender: 'f', email: 'a@x' }),
  ).toEqual({ displayName: 'Ada', genderPrivate: true, gender: 'f', email: 'a@x' });
  expect(mergeProfile({ displayName: 'Ada' }, undefined)).toEqual({ displayName: 'Ada' });
  expect(mergeProfile(undefined, { email: 'a@x' })).toBeUndefined();
});
