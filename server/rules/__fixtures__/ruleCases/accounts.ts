// The account records: profiles and their field types, the username registry, the per-user
// record with its follow edges, blocks, push tokens and presence, notifications and the
// notification preferences.
import { DEFAULT_AVATAR_URL } from '../../../../lib/avatar';
import { buildNewProfile } from '../../../../lib/profileRecord';
import { PROFILE_PHONE_MAX_LENGTH } from '../../profileFields';
import {
  DAY_MS,
  ruleTable,
  type Attempt,
  type DocumentData,
  type Firestore,
  type RuleWorld,
} from './world';

const merge = { merge: true };

const ADA_PROFILE = {
  email: 'ada@example.com',
  displayName: 'Ada',
  username: 'ada',
  usernameLower: 'ada',
  phone: '+33 1 23',
  birthDateISO: '1990-12-10',
  birthday: '1990-12-10',
  birthdayPrivate: true,
  gender: 'Female',
  genderPrivate: true,
  bio: 'Poetical science.',
  followers: 3,
  following: 1,
};

type Batch = ReturnType<RuleWorld['writeBatch']>;
/** One write of a batch. */
type Step = (w: RuleWorld, batch: Batch, db: Firestore) => void;

/** The writes of a rename or a claim, in the order given, in one batch. */
function batchOf(...steps: Step[]): Attempt {
  return (db, w) => {
    const batch = w.writeBatch(db);
    for (const step of steps) step(w, batch, db);
    return batch.commit();
  };
}
const release =
  (name: string): Step =>
  (w, batch, db) =>
    batch.delete(w.doc(db, `usernames/${name}`));
const point =
  (uid: string, name: string): Step =>
  (w, batch, db) =>
    batch.set(w.doc(db, `profiles/${uid}`), { usernameLower: name }, merge);
const claim =
  (name: string, uid: string, extra: DocumentData = {}, stamped = true): Step =>
  (w, batch, db) =>
    batch.set(w.doc(db, `usernames/${name}`), {
      uid,
      ...(stamped ? { at: w.serverTimestamp() } : {}),
      ...extra,
    });

const get =
  (path: string): Attempt =>
  (db, w) =>
    w.getDoc(w.doc(db, path));
const list =
  (path: string): Attempt =>
  (db, w) =>
    w.getDocs(w.collection(db, path));
const set =
  (path: string, data: (w: RuleWorld) => DocumentData, options?: { merge: boolean }): Attempt =>
  (db, w) =>
    options ? w.setDoc(w.doc(db, path), data(w), options) : w.setDoc(w.doc(db, path), data(w));
const remove =
  (path: string): Attempt =>
  (db, w) =>
    w.deleteDoc(w.doc(db, path));
const stamp = (w: RuleWorld) => ({ createdAt: w.serverTimestamp() });

export const accountsTable = ruleTable(
  'profiles, usernames, follow edges, blocks, push tokens and notifications',
  (w) => ({
    'profiles/ada': ADA_PROFILE,
    'profiles/bob': { displayName: 'Bob', username: '', usernameLower: '' },
    'usernames/ada': { uid: 'ada', at: new Date(w.now) },
    'usernames/orphan': { at: new Date(w.now) },
    'users/ada/notifications/fresh': {
      type: 'like',
      read: false,
      createdAt: new Date(w.now - 2 * DAY_MS),
    },
    'users/ada/notifications/old': {
      type: 'like',
      read: false,
      createdAt: new Date(w.now - 40 * DAY_MS),
    },
    // The purge's boundary: exactly 31 days old, and one millisecond less.
    'users/ada/notifications/day31': {
      type: 'like',
      read: false,
      createdAt: new Date(w.now - 31 * DAY_MS),
    },
    'users/ada/notifications/under31': {
      type: 'like',
      read: false,
      createdAt: new Date(w.now - 31 * DAY_MS + 1),
    },
  }),
  [
    // profiles
    [
      'cy creates her profile with zero counters',
      'cy',
      set('profiles/cy', () => ({ followers: 0, following: 0 })),
      true,
    ],
    [
      "bob creates someone else's profile",
      'bob',
      set('profiles/cy', () => ({ displayName: 'Cy' })),
      false,
    ],
    [
      'a new profile starts its counters above zero',
      'cy',
      set('profiles/cy', () => ({ followers: 5 })),
      false,
    ],
    [
      'ada merges her name',
      'ada',
      set('profiles/ada', () => ({ displayName: 'Ada L.' }), merge),
      true,
    ],
    [
      'ada writes back her stored counters',
      'ada',
      set('profiles/ada', () => ({ followers: 3, following: 1 }), merge),
      true,
    ],
    [
      'ada raises her follower counter',
      'ada',
      (db, w) => w.updateDoc(w.doc(db, 'profiles/ada'), { followers: 300 }),
      false,
    ],
    [
      'bob fills his missing counters with zero',
      'bob',
      set('profiles/bob', () => ({ followers: 0, following: 0 }), merge),
      true,
    ],
    [
      "bob merges into ada's profile",
      'bob',
      set('profiles/ada', () => ({ bio: 'hacked' }), merge),
      false,
    ],
    ['ada deletes her profile', 'ada', remove('profiles/ada'), false],
    ['signed out, a profile is read', null, get('profiles/ada'), true],
    [
      'bob looks a profile up by its e-mail',
      'bob',
      (db, w) =>
        w.getDocs(w.query(w.collection(db, 'profiles'), w.where('email', '==', 'ada@example.com'))),
      false,
      {
        allowed: true,
        why: 'no public profile holds an e-mail address, so the query runs and finds nothing',
      },
    ],
    // usernames
    [
      'ada renames herself: releases her name, points her profile, claims the new one',
      'ada',
      batchOf(release('ada'), point('ada', 'lovelace'), claim('lovelace', 'ada')),
      true,
    ],
    [
      'ada claims a second name that her profile does not name',
      'ada',
      batchOf(claim('lovelace', 'ada')),
      false,
    ],
    [
      'ada points her profile elsewhere and keeps her old entry',
      'ada',
      batchOf(point('ada', 'lovelace'), claim('lovelace', 'ada')),
      false,
    ],
    [
      'ada claims before her profile names the key',
      'ada',
      batchOf(release('ada'), claim('lovelace', 'ada'), point('ada', 'lovelace')),
      false,
      {
        allowed: true,
        why: 'the hosted rules judge a batch as it ends, so the order of its writes does not matter',
      },
    ],
    [
      'bob claims a free name for himself',
      'bob',
      batchOf(point('bob', 'bobby'), claim('bobby', 'bob')),
      true,
    ],
    [
      'a new account creates its profile and claims its name in one batch',
      'cy',
      batchOf(
        (w, batch, db) =>
          batch.set(w.doc(db, 'profiles/cy'), { usernameLower: 'cy.z', followers: 0 }),
        claim('cy.z', 'cy'),
      ),
      true,
    ],
    ['bob claims a free name for ada', 'bob', batchOf(claim('bobby', 'ada')), false],
    ["bob takes ada's name", 'bob', batchOf(claim('ada', 'bob')), false],
    [
      "bob points his profile at ada's name",
      'bob',
      set('profiles/bob', () => ({ usernameLower: 'ada' }), merge),
      false,
    ],
    ["bob deletes ada's name", 'bob', remove('usernames/ada'), false],
    [
      'bob claims a key that is not in normal form',
      'bob',
      batchOf(point('bob', 'Bob B'), claim('Bob B', 'bob')),
      false,
    ],
    [
      'bob writes an entry with a field of its own',
      'bob',
      batchOf(point('bob', 'bobby'), claim('bobby', 'bob', { vip: true })),
      false,
    ],
    [
      'bob writes an entry without its time stamp',
      'bob',
      batchOf(point('bob', 'bobby'), claim('bobby', 'bob', {}, false)),
      false,
    ],
    [
      'ada refreshes her own entry',
      'ada',
      set('usernames/ada', (w) => ({ uid: 'ada', at: w.serverTimestamp() }), merge),
      true,
    ],
    [
      'bob claims an entry that names nobody',
      'bob',
      batchOf(point('bob', 'orphan'), claim('orphan', 'bob')),
      true,
    ],
    ['ada gives up her name', 'ada', remove('usernames/ada'), true],
    ['signed out, a name is looked up', null, get('usernames/ada'), true],
    // follow edges and the user record
    [
      'ada follows bob (both halves in one batch)',
      'ada',
      batchOf(
        (w, batch, db) => batch.set(w.doc(db, 'users/bob/followers/ada'), stamp(w)),
        (w, batch, db) => batch.set(w.doc(db, 'users/ada/following/bob'), stamp(w)),
      ),
      true,
    ],
    ['ada unfollows bob', 'ada', remove('users/bob/followers/ada'), true],
    ['bob writes that ada follows him', 'bob', set('users/bob/followers/ada', stamp), false],
    ["bob writes ada's following list", 'bob', set('users/ada/following/bob', stamp), false],
    ['ada follows herself', 'ada', set('users/ada/following/ada', stamp), false],
    ["bob reads ada's followers", 'bob', list('users/ada/followers'), true],
    [
      'ada stamps her user record',
      'ada',
      set('users/ada', (w) => ({ lastFollowAt: w.serverTimestamp() }), merge),
      true,
    ],
    [
      "bob stamps ada's user record",
      'bob',
      set('users/ada', (w) => ({ lastFollowAt: w.serverTimestamp() }), merge),
      false,
    ],
    // block entries
    [
      'ada blocks bob with the server time',
      'ada',
      set('users/ada/blocked/bob', stamp, merge),
      true,
    ],
    [
      'ada blocks bob again, the entry merged',
      'ada',
      async (db, w) => {
        const entry = w.doc(db, 'users/ada/blocked/bob');
        await w.setDoc(entry, stamp(w), merge);
        await w.setDoc(entry, stamp(w), merge);
      },
      true,
    ],
    [
      'ada blocks bob with a time of her own',
      'ada',
      set('users/ada/blocked/bob', (w) => ({ createdAt: new Date(w.now) })),
      false,
    ],
    [
      'ada blocks bob with a further field',
      'ada',
      set('users/ada/blocked/bob', (w) => ({ ...stamp(w), reason: 'spam' })),
      false,
    ],
    ['ada blocks herself', 'ada', set('users/ada/blocked/ada', stamp), false],
    ["bob writes a block in ada's name", 'bob', set('users/ada/blocked/cy', stamp), false],
    ['signed out, a block is written', null, set('users/ada/blocked/bob', stamp), false],
    ['ada reads whether she blocks bob', 'ada', get('users/ada/blocked/bob'), true],
    ['ada lists her blocks', 'ada', list('users/ada/blocked'), true],
    ['bob reads whether ada blocks him', 'bob', get('users/ada/blocked/bob'), false],
    ["bob lists ada's blocks", 'bob', list('users/ada/blocked'), false],
    ['ada unblocks bob', 'ada', remove('users/ada/blocked/bob'), true],
    ["bob removes ada's block", 'bob', remove('users/ada/blocked/bob'), false],
    // push tokens
    [
      'ada saves her push token',
      'ada',
      set('users/ada/pushTokens/tok1', () => ({ token: 'tok1', type: 'expo' }), merge),
      true,
    ],
    [
      'bob saves a token under ada',
      'bob',
      set('users/ada/pushTokens/tok1', () => ({ token: 'tok1' })),
      false,
    ],
    ["bob reads ada's push tokens", 'bob', list('users/ada/pushTokens'), false],
    // notifications
    [
      'ada lists her notifications',
      'ada',
      (db, w) =>
        w.getDocs(
          w.query(w.collection(db, 'users/ada/notifications'), w.where('read', '==', false)),
        ),
      true,
    ],
    ["bob lists ada's notifications", 'bob', list('users/ada/notifications'), false],
    [
      'ada marks a notification read',
      'ada',
      set('users/ada/notifications/fresh', () => ({ read: true }), merge),
      true,
    ],
    [
      'ada marks a notification unread',
      'ada',
      set('users/ada/notifications/fresh', () => ({ read: false, type: 'x' }), merge),
      false,
    ],
    [
      'ada rewrites a notification',
      'ada',
      (db, w) =>
        w.updateDoc(w.doc(db, 'users/ada/notifications/fresh'), { read: true, message: 'forged' }),
      false,
    ],
    [
      'ada writes herself a notification',
      'ada',
      set('users/ada/notifications/new', () => ({ type: 'system', read: false })),
      false,
    ],
    [
      "bob marks ada's notification read",
      'bob',
      (db, w) => w.updateDoc(w.doc(db, 'users/ada/notifications/fresh'), { read: true }),
      false,
    ],
    [
      'ada deletes a notification older than 31 days',
      'ada',
      remove('users/ada/notifications/old'),
      true,
    ],
    [
      'ada deletes a notification exactly 31 days old',
      'ada',
      remove('users/ada/notifications/day31'),
      true,
    ],
    [
      'ada deletes a notification 1 ms short of 31 days old',
      'ada',
      remove('users/ada/notifications/under31'),
      false,
      { skip: "the emulator's clock runs on between the seed and the request" },
    ],
    [
      'ada deletes a two-day-old notification',
      'ada',
      remove('users/ada/notifications/fresh'),
      false,
    ],
  ],
);

/** The profile sign-up writes, created at `now` (the server's time stamp, or a stored date). */
const signupRecord = (now: ReturnType<RuleWorld['serverTimestamp']> | Date) =>
  buildNewProfile(
    { uid: 'cy', email: 'cy@example.com', displayName: 'Cy Young', photoURL: null },
    '2001-04-30',
    now as Parameters<typeof buildNewProfile>[2],
  );
const profileWrite =
  (uid: string, data: (w: RuleWorld) => DocumentData): Attempt =>
  (db, w) =>
    w.setProfile(db, uid, data(w), merge);

export const profileCreationTable = ruleTable(
  'creating a profile: its fields in their types',
  () => ({}),
  [
    [
      'the sign-up record',
      'cy',
      profileWrite('cy', (w) => signupRecord(w.serverTimestamp())),
      true,
    ],
    [
      'the sign-up record without a birth date',
      'cy',
      profileWrite('cy', (w) => ({ ...signupRecord(w.serverTimestamp()), birthDateISO: null })),
      true,
    ],
    [
      'the sign-up record, by someone else',
      'bob',
      profileWrite('cy', (w) => signupRecord(w.serverTimestamp())),
      false,
    ],
    [
      'presence alone',
      'cy',
      profileWrite('cy', (w) => ({ isOnline: true, lastActiveAt: w.serverTimestamp() })),
      true,
    ],
    [
      'the onboarding flags alone',
      'cy',
      profileWrite('cy', (w) => ({
        needsUsernameOnboarding: true,
        updatedAt: w.serverTimestamp(),
      })),
      true,
    ],
    [
      'the later details in their types',
      'cy',
      profileWrite('cy', (w) => ({
        photoURL: null,
        bannerURL: DEFAULT_AVATAR_URL,
        categories: ['music'],
        avatarVersion: 1700000000000,
        allowFollow: 'approved',
        deactivatedAt: w.serverTimestamp(),
      })),
      true,
    ],
    [
      'a name that is a number',
      'cy',
      profileWrite('cy', (w) => ({ ...signupRecord(w.serverTimestamp()), displayName: 42 })),
      false,
    ],
    [
      'a birth date in another format',
      'cy',
      profileWrite('cy', (w) => ({
        ...signupRecord(w.serverTimestamp()),
        birthDateISO: '30/04/2001',
      })),
      false,
    ],
    [
      'a birth date with a time',
      'cy',
      profileWrite('cy', () => ({ birthDateISO: '2001-04-30T22:00:00.000Z' })),
      false,
    ],
    [
      'a creation time in client milliseconds',
      'cy',
      profileWrite('cy', (w) => ({ ...signupRecord(w.serverTimestamp()), createdAt: Date.now() })),
      false,
    ],
    [
      'a flag written as text',
      'cy',
      profileWrite('cy', () => ({ needsUsernameOnboarding: 'true' })),
      false,
    ],
    [
      'a field the profile does not have',
      'cy',
      profileWrite('cy', (w) => ({ ...signupRecord(w.serverTimestamp()), role: 'admin' })),
      false,
    ],
    ['categories that are not texts', 'cy', profileWrite('cy', () => ({ categories: [1] })), false],
    [
      'an unknown follow choice',
      'cy',
      profileWrite('cy', () => ({ allowFollow: 'anyone' })),
      false,
    ],
  ],
);

export const profileUpdateTable = ruleTable(
  'updating a profile: the fields it changes in their types',
  (w) => ({ 'profiles/cy': signupRecord(new Date(w.now)) }),
  [
    ['a bio of 80 characters', 'cy', profileWrite('cy', () => ({ bio: 'b'.repeat(80) })), true],
    ['a bio of 81 characters', 'cy', profileWrite('cy', () => ({ bio: 'b'.repeat(81) })), false],
    [
      'a photo on the web',
      'cy',
      profileWrite('cy', () => ({ photoURL: 'https://files.example/avatar.jpg?v=2' })),
      true,
    ],
    ['a photo removed', 'cy', profileWrite('cy', () => ({ photoURL: null })), true],
    [
      'a photo in a local file',
      'cy',
      profileWrite('cy', () => ({ photoURL: 'file:///cache/avatar.jpg' })),
      false,
    ],
    [
      'a photo that runs script',
      'cy',
      profileWrite('cy', () => ({ photoURL: 'javascript:alert(1)' })),
      false,
    ],
    [
      'a banner over plain http',
      'cy',
      profileWrite('cy', () => ({ bannerURL: 'http://127.0.0.1:8686/b.jpg' })),
      true,
    ],
    [
      'a cover as data',
      'cy',
      profileWrite('cy', () => ({ coverURL: 'data:image/png;base64,AAAA' })),
      false,
    ],
    [
      'the counters echoed',
      'cy',
      profileWrite('cy', () => ({ followers: 0, following: 0, bio: 'hi' })),
      true,
    ],
    ['a counter raised', 'cy', profileWrite('cy', () => ({ followers: 5 })), false],
    ['a gender as a number', 'cy', profileWrite('cy', () => ({ gender: 1 })), false],
    ['a privacy flag as text', 'cy', profileWrite('cy', () => ({ birthdayPrivate: 'yes' })), false],
    [
      'a field the profile does not have',
      'cy',
      profileWrite('cy', () => ({ role: 'admin' })),
      false,
    ],
    [
      'categories of one text',
      'cy',
      profileWrite('cy', () => ({ categories: ['Music'], category: 'Music' })),
      true,
    ],
    [
      'a place with its country code',
      'cy',
      profileWrite('cy', () => ({ location: 'Lyon, France', countryCode: 'FR' })),
      true,
    ],
    [
      'a place without a country code',
      'cy',
      profileWrite('cy', () => ({ location: 'Somewhere', countryCode: '' })),
      true,
    ],
    [
      'a country code in lower case',
      'cy',
      profileWrite('cy', () => ({ countryCode: 'fr' })),
      false,
    ],
    [
      'a country code of three letters',
      'cy',
      profileWrite('cy', () => ({ countryCode: 'FRA' })),
      false,
    ],
    [
      'an image version in ms',
      'cy',
      profileWrite('cy', () => ({ avatarVersion: 1700000000000 })),
      true,
    ],
    ['an image version as text', 'cy', profileWrite('cy', () => ({ bannerVersion: '1' })), false],
    [
      'a gender marked private',
      'cy',
      profileWrite('cy', () => ({ gender: 'Female', genderPrivate: true })),
      true,
    ],
  ],
);

export const accountSettingsTable = ruleTable(
  'account settings on the profile: phone number, deactivation and privacy',
  (w) => ({
    'profiles/ada': {
      email: 'ada@example.com',
      displayName: 'Ada',
      username: 'ada',
      followers: 0,
      following: 0,
    },
    'profiles/dee': { displayName: 'Dee', deactivated: true, deactivatedAt: new Date(w.now) },
  }),
  [
    [
      'ada writes a phone number',
      'ada',
      profileWrite('ada', () => ({ phone: '+33 6 12 34 56 78' })),
      true,
    ],
    ['ada clears her phone number', 'ada', profileWrite('ada', () => ({ phone: '' })), true],
    [
      `ada writes a phone number of ${PROFILE_PHONE_MAX_LENGTH} characters`,
      'ada',
      profileWrite('ada', () => ({ phone: '1'.repeat(PROFILE_PHONE_MAX_LENGTH) })),
      true,
    ],
    [
      `ada writes a phone number of ${PROFILE_PHONE_MAX_LENGTH + 1} characters`,
      'ada',
      profileWrite('ada', () => ({ phone: '1'.repeat(PROFILE_PHONE_MAX_LENGTH + 1) })),
      false,
    ],
    [
      'ada writes a phone number as a number',
      'ada',
      profileWrite('ada', () => ({ phone: 612345678 })),
      false,
    ],
    [
      'ada deactivates at the server time',
      'ada',
      profileWrite('ada', (w) => ({ deactivated: true, deactivatedAt: w.serverTimestamp() })),
      true,
    ],
    [
      'ada deactivates at a time she chose',
      'ada',
      profileWrite('ada', (w) => ({
        deactivated: true,
        deactivatedAt: w.Timestamp.fromMillis(Date.UTC(2020, 0, 1)),
      })),
      false,
    ],
    [
      'ada writes the deactivation flag as text',
      'ada',
      profileWrite('ada', () => ({ deactivated: 'yes' })),
      false,
    ],
    [
      'ada keeps her profile for approved followers',
      'ada',
      profileWrite('ada', () => ({ isPrivate: true, allowFollow: 'approved' })),
      true,
    ],
    [
      'ada opens her profile to everyone',
      'ada',
      profileWrite('ada', () => ({ isPrivate: false, allowFollow: 'everyone' })),
      true,
    ],
    [
      'ada writes a follow choice of her own',
      'ada',
      profileWrite('ada', () => ({ allowFollow: 'friends' })),
      false,
    ],
    [
      'ada writes the privacy switch as text',
      'ada',
      profileWrite('ada', () => ({ isPrivate: 'on' })),
      false,
    ],
    // The backend ends a deactivation at the next sign-in, not the client.
    [
      'dee ends her deactivation herself',
      'dee',
      profileWrite('dee', (w) => ({ deactivatedAt: w.deleteField() })),
      false,
    ],
    ["bob writes ada's phone number", 'bob', profileWrite('ada', () => ({ phone: '0612' })), false],
  ],
);

/** A push token record as the app saves it. */
const record = (w: RuleWorld, token: string, extra: DocumentData = {}) => ({
  token,
  type: 'expo',
  platform: 'android',
  updatedAt: w.serverTimestamp(),
  createdAt: w.serverTimestamp(),
  ...extra,
});
const presence = (online: unknown, at: unknown) => ({ isOnline: online, lastActiveAt: at });

export const pushTokensTable = ruleTable(
  'push tokens and presence',
  () => ({
    'profiles/ada': { displayName: 'Ada', username: 'ada', isOnline: false },
    'users/ada/pushTokens/tok1': { token: 'tok1', type: 'fcm', platform: 'android' },
  }),
  [
    [
      'ada saves her token record',
      'ada',
      set('users/ada/pushTokens/tok2', (w) => record(w, 'tok2'), merge),
      true,
    ],
    [
      'ada saves her token again',
      'ada',
      set('users/ada/pushTokens/tok1', (w) => record(w, 'tok1'), merge),
      true,
    ],
    [
      'signed out, a token is saved under ada',
      null,
      set('users/ada/pushTokens/tok2', (w) => record(w, 'tok2')),
      false,
    ],
    [
      'bob saves his token under ada',
      'bob',
      set('users/ada/pushTokens/tok2', (w) => record(w, 'tok2')),
      false,
    ],
    [
      'ada stores a token under another id',
      'ada',
      set('users/ada/pushTokens/tok2', (w) => record(w, 'tok3')),
      false,
    ],
    [
      'ada names no push service',
      'ada',
      set('users/ada/pushTokens/tok2', (w) => record(w, 'tok2', { type: 'sms' })),
      false,
    ],
    [
      'ada adds a field of her own',
      'ada',
      set('users/ada/pushTokens/tok2', (w) => record(w, 'tok2', { owner: 'bob' })),
      false,
    ],
    ['ada removes her token', 'ada', remove('users/ada/pushTokens/tok1'), true],
    ["bob removes ada's token", 'bob', remove('users/ada/pushTokens/tok1'), false],
    ["signed out, ada's token is removed", null, remove('users/ada/pushTokens/tok1'), false],
    ['ada lists her tokens', 'ada', list('users/ada/pushTokens'), true],
    ["signed out, ada's tokens are listed", null, list('users/ada/pushTokens'), false],
    [
      'ada says she is online',
      'ada',
      set('profiles/ada', (w) => presence(true, w.serverTimestamp()), merge),
      true,
    ],
    [
      'ada says she is offline',
      'ada',
      set('profiles/ada', (w) => presence(false, w.serverTimestamp()), merge),
      true,
    ],
    [
      'bob says ada is online',
      'bob',
      set('profiles/ada', (w) => presence(true, w.serverTimestamp()), merge),
      false,
    ],
    [
      'signed out, ada is said to be offline',
      null,
      set('profiles/ada', (w) => presence(false, w.serverTimestamp()), merge),
      false,
    ],
    [
      'ada says "yes" for online',
      'ada',
      set('profiles/ada', (w) => presence('yes', w.serverTimestamp()), merge),
      false,
    ],
    [
      'ada dates her activity with a number',
      'ada',
      (db, w) => w.updateDoc(w.doc(db, 'profiles/ada'), presence(true, 1700000000000)),
      false,
    ],
    [
      'ada changes her bio without presence',
      'ada',
      (db, w) => w.updateDoc(w.doc(db, 'profiles/ada'), { bio: 'Poetical science.' }),
      true,
    ],
  ],
);

const SETTINGS = 'users/ada/notificationSettings/main';
const entry = (w: RuleWorld, uid: string, extra: DocumentData = {}) => ({
  uid,
  username: uid,
  displayName: null,
  photoURL: null,
  addedAt: w.serverTimestamp(),
  ...extra,
});

export const notificationPreferencesTable = ruleTable(
  'notification preferences and approved senders',
  (w) => ({
    [SETTINGS]: { inApp: true, retentionDays: 90 },
    'users/ada/notificationAllowList/bob': {
      uid: 'bob',
      username: 'bob',
      displayName: 'Bob',
      photoURL: null,
      addedAt: new Date(w.now),
    },
  }),
  [
    ['ada reads her preferences', 'ada', get(SETTINGS), true],
    ["bob reads ada's preferences", 'bob', get(SETTINGS), false],
    ['a signed-out reader reads them', null, get(SETTINGS), false],
    [
      'ada saves every known field',
      'ada',
      set(
        SETTINGS,
        () => ({
          inApp: false,
          push: true,
          allowFrom: 'approved',
          retentionDays: 'forever',
          types: { likes: false, system: true },
        }),
        merge,
      ),
      true,
    ],
    [
      'ada keeps a stored retention text and a field of her own',
      'ada',
      set(SETTINGS, () => ({ retentionDays: '30', theme: { quiet: 1 } }), merge),
      true,
    ],
    ['ada stores push as a text', 'ada', set(SETTINGS, () => ({ push: 'yes' }), merge), false],
    [
      'ada stores a type switch as a number',
      'ada',
      set(SETTINGS, () => ({ types: { likes: 0 } }), merge),
      false,
    ],
    [
      'ada stores the types as a list',
      'ada',
      set(SETTINGS, () => ({ types: [true] }), merge),
      false,
    ],
    [
      'ada stores the audience as a number',
      'ada',
      (db, w) => w.updateDoc(w.doc(db, SETTINGS), { allowFrom: 2 }),
      false,
    ],
    [
      'ada stores the retention as a map',
      'ada',
      set(SETTINGS, () => ({ retentionDays: { days: 7 } }), merge),
      false,
    ],
    [
      'ada writes a second preferences document',
      'ada',
      set('users/ada/notificationSettings/other', () => ({ inApp: true })),
      false,
    ],
    [
      "bob writes ada's preferences",
      'bob',
      set(SETTINGS, () => ({ allowFrom: 'everyone' }), merge),
      false,
    ],
    ['ada deletes her preferences', 'ada', remove(SETTINGS), true],
    ['ada lists her approved senders', 'ada', list('users/ada/notificationAllowList'), true],
    ["bob lists ada's approved senders", 'bob', list('users/ada/notificationAllowList'), false],
    [
      'ada approves cy',
      'ada',
      set('users/ada/notificationAllowList/cy', (w) => entry(w, 'cy'), merge),
      true,
    ],
    [
      'ada approves bob again, which moves him up',
      'ada',
      set('users/ada/notificationAllowList/bob', (w) => entry(w, 'bob', { photoURL: 'x' }), merge),
      true,
    ],
    [
      'ada approves herself',
      'ada',
      set('users/ada/notificationAllowList/ada', (w) => entry(w, 'ada'), merge),
      false,
    ],
    [
      'ada files cy under another id',
      'ada',
      set('users/ada/notificationAllowList/dan', (w) => entry(w, 'cy'), merge),
      false,
    ],
    [
      'ada dates an entry herself',
      'ada',
      set(
        'users/ada/notificationAllowList/cy',
        (w) => entry(w, 'cy', { addedAt: new Date(w.now) }),
        merge,
      ),
      false,
    ],
    [
      'ada adds a field of her own to an entry',
      'ada',
      set('users/ada/notificationAllowList/cy', (w) => entry(w, 'cy', { note: 'hi' }), merge),
      false,
    ],
    [
      'ada stores a name as a number',
      'ada',
      set('users/ada/notificationAllowList/cy', (w) => entry(w, 'cy', { displayName: 5 }), merge),
      false,
    ],
    [
      'bob approves himself for ada',
      'bob',
      set('users/ada/notificationAllowList/bob', (w) => entry(w, 'bob'), merge),
      false,
    ],
    ['ada removes bob', 'ada', remove('users/ada/notificationAllowList/bob'), true],
    [
      "bob removes himself from ada's list",
      'bob',
      remove('users/ada/notificationAllowList/bob'),
      false,
    ],
  ],
);
