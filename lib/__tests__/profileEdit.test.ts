import { DEFAULT_AVATAR_URL } from '../avatar';
import {
  baselineOf,
  birthdayPlaceholder,
  birthdayShownForm,
  canRemovePhoto,
  hasChanges,
  isLocalImage,
  linkedFieldsOf,
  NO_LINKED_FIELDS,
  profileCompleteness,
  validateUsername,
  type EditForm,
} from '../profileEdit';

test.each([
  ['ab', 'Username must be at least 3 characters'],
  ['  ab  ', 'Username must be at least 3 characters'],
  ['lin dupont', 'Only letters, numbers, . and _ allowed'],
  ['élodie', 'Only letters, numbers, . and _ allowed'],
  ['lin-dupont', 'Only letters, numbers, . and _ allowed'],
  ['Lin.Dupont_2', null],
  ['  lin  ', null],
  ['abcdefghijklmnopqr', null],
  // The registry holds at most 18 characters: refused here, before any database error.
  ['abcdefghijklmnopqrs', 'Username must be at most 18 characters'],
])('validateUsername(%p) is %p', (name, message) => {
  expect(validateUsername(name)).toBe(message);
});

const stored = {
  displayName: 'Lin',
  username: 'lin',
  bio: 'hello',
  link: 'https://lin.example',
  photoURL: 'https://files.example/a.jpg',
  coverURL: 'https://files.example/c.jpg',
};
const formOf = (profile: Record<string, unknown>): EditForm => {
  const base = baselineOf(profile);
  return {
    displayName: base.displayName,
    username: base.username,
    bio: base.bio,
    link: base.link,
    photo: base.photoURL,
    photoRemoved: false,
    banner: base.bannerURL,
    bannerRemoved: false,
  };
};

test.each<[string, Record<string, unknown>, Partial<EditForm>, boolean]>([
  ['the stored values as loaded', stored, {}, false],
  ['a name typed with spaces around the stored one', stored, { displayName: '  Lin ' }, false],
  [
    'a stored name with spaces, since the save trims it',
    { ...stored, displayName: ' Lin ' },
    {},
    true,
  ],
  ['a new username', stored, { username: 'lin2' }, true],
  [
    'a bio past 80 that cuts to the stored one',
    { ...stored, bio: 'b'.repeat(80) },
    { bio: 'b'.repeat(85) },
    false,
  ],
  ['a new link', stored, { link: 'https://other.example' }, true],
  ['a picked photo', stored, { photo: 'file:///cache/p.jpg' }, true],
  ['the photo removed', stored, { photo: null, photoRemoved: true }, true],
  ['the banner only stored as a cover, kept', stored, {}, false],
  ['a picked banner', stored, { banner: 'file:///cache/b.jpg' }, true],
  ['the banner removed', stored, { banner: null, bannerRemoved: true }, true],
])('hasChanges: %s → %p', (_name, profile, edit, expected) => {
  expect(hasChanges({ ...formOf(profile), ...edit }, baselineOf(profile))).toBe(expected);
});

test('nothing counts as a change before the stored values are known', () => {
  expect(hasChanges({ ...formOf({}), displayName: 'typed' }, null)).toBe(false);
  // No profile at all: any typed text is a change.
  expect(hasChanges({ ...formOf({}), displayName: 'typed' }, baselineOf({}))).toBe(true);
});

test('the linked fields never count as changes, whatever they hold', () => {
  const profile = { ...stored, location: 'Lyon', gender: 'Female', categories: ['Music'] };
  // The form holds only the four texts and the pictures: linked fields cannot reach it.
  expect(hasChanges(formOf(profile), baselineOf(profile))).toBe(false);
});

const full = {
  ...stored,
  location: 'Lyon, France',
  birthday: '2000-01-31',
  socialX: 'lin',
  contactEmail: 'lin@example.com',
  categories: ['Music'],
};
test.each<[string, Record<string, unknown>, number]>([
  ['an empty profile', {}, 0],
  ['a profile with only a gender', { gender: 'Female' }, 0],
  ['a social handle of spaces', { socialTikTok: '   ' }, 0],
  ['a display name', { displayName: 'Lin' }, 11],
  ['the single category', { category: 'Music' }, 11],
  ['five of nine', { ...stored, location: 'Lyon' }, 56],
  ['all nine', full, 100],
])('completeness of %s is %p', (_name, profile, percent) => {
  expect(profileCompleteness(formOf(profile), linkedFieldsOf(profile))).toBe(percent);
});

test('the linked fields as the form shows them', () => {
  expect(linkedFieldsOf({ ...full, socialTikTok: '  ', gender: 'Other' })).toEqual({
    location: 'Lyon, France',
    gender: 'Other',
    contactEmail: 'lin@example.com',
    birthday: '31/01/2000',
    socialInstagram: '',
    socialTikTok: '  ',
    socialX: 'lin',
    categories: ['Music'],
  });
  expect(linkedFieldsOf({ category: 'Art', categories: [] }).categories).toEqual(['Art']);
  expect(linkedFieldsOf({ category: 'Art', categories: ['Music', 'Dance'] }).categories).toEqual([
    'Music',
    'Dance',
  ]);
  expect(linkedFieldsOf({})).toEqual(NO_LINKED_FIELDS);
});

test.each([
  ['2000-01-31', '31/01/2000'],
  ['31/01/2000', '31/01/2000'],
  ['2000-1-31', '2000-1-31'],
  ['', ''],
])('a stored birthday %p shows as %p', (value, shown) => {
  expect(birthdayShownForm(value)).toBe(shown);
});

test.each([
  ['en-US', 'MM/DD/YYYY'],
  ['es-us', 'MM/DD/YYYY'],
  ['', 'MM/DD/YYYY'],
  [null, 'MM/DD/YYYY'],
  ['fr-FR', 'DD/MM/YYYY'],
  ['en-GB', 'DD/MM/YYYY'],
  ['zh-Hant-TW', 'DD/MM/YYYY'],
])('the birthday placeholder for %p is %p', (tag, placeholder) => {
  expect(birthdayPlaceholder(tag)).toBe(placeholder);
});

test.each<[string | null, boolean, boolean]>([
  ['https://files.example/a.jpg', false, true],
  ['https://files.example/a.jpg', true, false],
  [DEFAULT_AVATAR_URL, false, false],
  [` ${DEFAULT_AVATAR_URL} `, false, false],
  ['  ', false, false],
  [null, false, false],
])('"Remove photo" for %p (removed %p): %p', (photo, removed, offered) => {
  expect(canRemovePhoto(photo, removed)).toBe(offered);
});

test.each<[string | null, boolean]>([
  ['file:///cache/a.jpg', true],
  ['content://media/1', true],
  ['ph://asset', true],
  ['blob:http://127.0.0.1/5d1', true],
  ['https://files.example/a.jpg', false],
  [null, false],
  ['', false],
])('%p is a picture picked on the device: %p', (uri, local) => {
  expect(isLocalImage(uri)).toBe(local);
});
