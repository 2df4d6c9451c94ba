// The profile save: its decision over what the transaction read, as a table, and the
// transaction itself against the real engine, racing savers included.
import type { Backend } from '../../server/backend';
import { modules } from '../../server/modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../server/testing';
import { Timestamp } from '../firebase/core/timestamp';
import {
  decideProfileSave,
  saveProfileWithUsername,
  UsernamePauseError,
  UsernameTakenError,
  type ProfileSaveInput,
  type ProfileSaveState,
} from '../usernameRegistration';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 5, 20, 12);

const input = (edit: Partial<ProfileSaveInput> = {}): ProfileSaveInput => ({
  uid: 'u1',
  email: 'u1@example.com',
  displayName: ' Lin ',
  username: 'lin',
  bio: ' ' + 'b'.repeat(90),
  link: ' https://lin.example ',
  photo: { kind: 'kept' },
  banner: { kind: 'kept' },
  ...edit,
});
const state = (edit: Partial<ProfileSaveState> = {}): ProfileSaveState => ({
  profile: { username: 'lin', usernameLower: 'lin', followers: 4 },
  newEntryOwner: 'u1',
  previousEntryOwner: '',
  now: NOW,
  locale: 'en-GB',
  ...edit,
});
const changedAt = (daysAgo: number) => ({ seconds: (NOW - daysAgo * DAY) / 1000 });

describe('decideProfileSave', () => {
  test('the written fields: trimmed texts, the bio cut to 80, counters as read', () => {
    const plan = decideProfileSave(input(), state());
    expect(plan).toEqual({
      usernameChanged: false,
      release: null,
      claim: 'lin',
      profile: {
        displayName: 'Lin',
        username: 'lin',
        usernameLower: 'lin',
        bio: 'b'.repeat(80),
        link: 'https://lin.example',
        photoURL: null,
        bannerURL: null,
        coverURL: null,
        email: 'u1@example.com',
        followers: 4,
        following: 0,
      },
    });
  });

  test.each<[string, Partial<ProfileSaveInput>, Partial<ProfileSaveState>, object]>([
    [
      'a change of letter case only: no change, the entry written again',
      { username: 'LiN' },
      { profile: { usernameLower: 'lin', usernameChangedAt: changedAt(1) } },
      {
        usernameChanged: false,
        release: null,
        claim: 'lin',
        profile: expect.objectContaining({ username: 'LiN' }),
      },
    ],
    [
      'a change 14 days on goes through and releases the own previous entry',
      { username: 'newlin' },
      {
        profile: { usernameLower: 'lin', usernameChangedAt: changedAt(14) },
        newEntryOwner: '',
        previousEntryOwner: 'u1',
      },
      { usernameChanged: true, release: 'lin', claim: 'newlin' },
    ],
    [
      'no usernameChangedAt: a change at once',
      { username: 'newlin' },
      { profile: { usernameLower: 'lin' }, newEntryOwner: '', previousEntryOwner: 'u1' },
      { usernameChanged: true, release: 'lin' },
    ],
    [
      'no usernameLower: a change, and no previous entry released',
      { username: 'lin' },
      { profile: { username: 'lin' }, newEntryOwner: '', previousEntryOwner: 'u1' },
      { usernameChanged: true, release: null, claim: 'lin' },
    ],
    [
      'a previous entry held by another uid is neither taken nor deleted',
      { username: 'newlin' },
      { profile: { usernameLower: 'lin' }, newEntryOwner: '', previousEntryOwner: 'u2' },
      { usernameChanged: true, release: null, claim: 'newlin' },
    ],
    [
      'an entry of the new name already the saver’s own is taken over',
      { username: 'newlin' },
      { profile: { usernameLower: 'lin' }, newEntryOwner: 'u1', previousEntryOwner: 'u1' },
      { usernameChanged: true, release: 'lin' },
    ],
  ])('%s', (_name, edit, read, expected) => {
    expect(decideProfileSave(input(edit), state(read))).toMatchObject(expected);
  });

  test('a change 13 days on fails with the day the 14 days are over', () => {
    const read = state({ profile: { usernameLower: 'lin', usernameChangedAt: changedAt(13) } });
    const attempt = () => decideProfileSave(input({ username: 'newlin' }), read);
    expect(attempt).toThrow(UsernamePauseError);
    // 20 June minus 13 days is 7 June; 14 days after it is 21 June.
    expect(attempt).toThrow('You can change your username again on 21/06/2026.');
  });

  test.each<[string, Partial<ProfileSaveInput>, Partial<ProfileSaveState>]>([
    ['a new name held by another uid', { username: 'taken' }, { newEntryOwner: 'u2' }],
    ['the unchanged name whose entry is another uid’s', {}, { newEntryOwner: 'u2' }],
  ])('%s fails as taken', (_name, edit, read) => {
    expect(() => decideProfileSave(input(edit), state(read))).toThrow(UsernameTakenError);
  });

  test.each<[string, Partial<ProfileSaveInput>, Record<string, unknown>, object]>([
    [
      'an uploaded photo: its address and a version',
      { photo: { kind: 'uploaded', url: 'https://f/a.jpg' } },
      { photoURL: 'https://f/old.jpg' },
      { photoURL: 'https://f/a.jpg', avatarVersion: NOW },
    ],
    [
      'a removed photo: null and a version',
      { photo: { kind: 'removed' } },
      { photoURL: 'https://f/old.jpg' },
      { photoURL: null, avatarVersion: NOW },
    ],
    [
      'a kept photo: as stored, no version',
      {},
      { photoURL: 'https://f/old.jpg' },
      { photoURL: 'https://f/old.jpg' },
    ],
    [
      'a banner stored only as a cover is kept in both fields',
      {},
      { coverURL: 'https://f/c.jpg' },
      { bannerURL: 'https://f/c.jpg', coverURL: 'https://f/c.jpg' },
    ],
    [
      'an uploaded banner',
      { banner: { kind: 'uploaded', url: 'https://f/b.jpg' } },
      { bannerURL: 'https://f/old.jpg' },
      { bannerURL: 'https://f/b.jpg', coverURL: 'https://f/b.jpg', bannerVersion: NOW },
    ],
    [
      'no e-mail from the account: the stored one',
      { email: null },
      { email: 's@example.com' },
      { email: 's@example.com' },
    ],
  ])('%s', (_name, edit, profile, expected) => {
    const plan = decideProfileSave(
      input(edit),
      state({ profile: { usernameLower: 'lin', ...profile } }),
    );
    expect(plan.profile).toMatchObject(expected);
    if (!('avatarVersion' in expected)) expect(plan.profile).not.toHaveProperty('avatarVersion');
    if (!('bannerVersion' in expected)) expect(plan.profile).not.toHaveProperty('bannerVersion');
  });
});

describe('saveProfileWithUsername', () => {
  let backend: Backend;
  const clients: TestClient[] = [];
  const admin = () => backend.core.documents;
  const as = (uid: string) => {
    const client = inProcessClient(backend, uid);
    clients.push(client);
    return client.db;
  };
  const stamp = (ms: number) => Timestamp.fromMillis(ms);

  beforeEach(async () => {
    backend = await createTestBackend({ modules, env: {} });
    admin().set('profiles/u1', {
      username: 'lin',
      usernameLower: 'lin',
      followers: 3,
      email: 'u1@example.com',
    });
    admin().set('usernames/lin', { uid: 'u1', at: stamp(0) });
  });
  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    await backend.close();
  });

  test('a rename moves the entry and stamps the change, the counters unchanged', async () => {
    await saveProfileWithUsername(input({ uid: 'u1', username: 'Lin.New' }), {
      firestore: as('u1'),
    });
    expect(admin().get('usernames/lin')).toBeNull();
    expect(admin().get('usernames/lin.new')).toMatchObject({ uid: 'u1' });
    expect(admin().get('profiles/u1')).toMatchObject({
      username: 'Lin.New',
      usernameLower: 'lin.new',
      followers: 3,
      following: 0,
      usernameChangedAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
    });
  });

  test('a save without a rename writes the whole field set and the entry again', async () => {
    await saveProfileWithUsername(input({ username: 'LIN' }), { firestore: as('u1') });
    const profile = admin().get('profiles/u1')!;
    expect(profile).toMatchObject({ username: 'LIN', usernameLower: 'lin', bio: 'b'.repeat(80) });
    expect(profile).not.toHaveProperty('usernameChangedAt');
    expect((admin().get('usernames/lin')!.at as Timestamp).toMillis()).toBeGreaterThan(0);
  });

  test('a second rename within the pause writes nothing', async () => {
    const now = Date.now();
    admin().set('profiles/u1', { usernameLower: 'lin', usernameChangedAt: stamp(now - 13 * DAY) });
    await expect(
      saveProfileWithUsername(input({ username: 'other', displayName: 'Changed' }), {
        firestore: as('u1'),
      }),
    ).rejects.toBeInstanceOf(UsernamePauseError);
    expect(admin().get('profiles/u1')).not.toHaveProperty('displayName');
    expect(admin().get('usernames/other')).toBeNull();
  });

  test('a name held by another uid: nothing written, their entry untouched', async () => {
    admin().set('usernames/taken', { uid: 'u2', at: stamp(0) });
    await expect(
      saveProfileWithUsername(input({ username: 'taken' }), { firestore: as('u1') }),
    ).rejects.toBeInstanceOf(UsernameTakenError);
    expect(admin().get('usernames/taken')).toMatchObject({ uid: 'u2' });
    expect(admin().get('usernames/lin')).toMatchObject({ uid: 'u1' });
    expect(admin().get('profiles/u1')).not.toHaveProperty('bio');
  });

  test("a profile pointing at another uid's entry neither takes nor deletes it", async () => {
    admin().set('usernames/lin', { uid: 'u2', at: stamp(0) });
    await expect(saveProfileWithUsername(input(), { firestore: as('u1') })).rejects.toBeInstanceOf(
      UsernameTakenError,
    );
    await saveProfileWithUsername(input({ username: 'mine' }), { firestore: as('u1') });
    expect(admin().get('usernames/lin')).toMatchObject({ uid: 'u2' });
    expect(admin().get('usernames/mine')).toMatchObject({ uid: 'u1' });
  });

  test('two savers racing for one free name: exactly one gets it', async () => {
    admin().set('profiles/u2', { username: 'bo', usernameLower: 'bo' });
    admin().set('usernames/bo', { uid: 'u2', at: stamp(0) });
    const outcomes = await Promise.allSettled([
      saveProfileWithUsername(input({ uid: 'u1', username: 'prize' }), { firestore: as('u1') }),
      saveProfileWithUsername(input({ uid: 'u2', username: 'prize' }), { firestore: as('u2') }),
    ]);
    const lost = outcomes.filter((o) => o.status === 'rejected') as PromiseRejectedResult[];
    expect(lost).toHaveLength(1);
    expect(lost[0].reason).toBeInstanceOf(UsernameTakenError);
    const winner = (admin().get('usernames/prize') as { uid: string }).uid;
    const loser = winner === 'u1' ? 'u2' : 'u1';
    expect(admin().get(`profiles/${winner}`)).toMatchObject({ usernameLower: 'prize' });
    expect(admin().get(`profiles/${loser}`)).toMatchObject({
      usernameLower: loser === 'u1' ? 'lin' : 'bo',
    });
    expect(admin().get(loser === 'u1' ? 'usernames/lin' : 'usernames/bo')).toMatchObject({
      uid: loser,
    });
  });
});
