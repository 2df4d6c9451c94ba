/** @jest-environment node */
// Deleting an account over the network removes what it owned, and the follow counters of the
// people it followed or was followed by come back; a backend stopped before its writers ran
// finishes the work at its next start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createUserWithEmailAndPassword, deleteUser } from '../../../lib/firebase/auth';
import { setTransport } from '../../../lib/firebase/transport';
import { createBackend, type Backend } from '../../backend';
import { modules } from '../../modules';
import { createClientBackend, type ClientBackend } from '../../testing/clientBackend';
import type { AdminDocuments } from '../../types';

const EMAIL = 'ada@example.com';
const PASSWORD = 'correct horse';

function conversationWithBob(uid: string): string {
  return [uid, 'bob'].sort().join('_');
}

/** What the account owns, and what others hold of it; returns the paths that must go. */
function seedAccount(backend: Backend, uid: string): string[] {
  const admin = backend.core.documents;
  const at = new Date();
  admin.set(`profiles/${uid}`, {
    displayName: 'Ada',
    username: 'ada',
    usernameLower: 'ada',
    email: EMAIL,
    followers: 0,
    following: 0,
  });
  admin.set('usernames/ada', { uid, at });
  for (const other of ['bob', 'cy'])
    admin.set(`profiles/${other}`, { displayName: other, followers: 0, following: 0 });
  // Ada follows Bob; Cy follows Ada.
  admin.set(`users/${uid}/following/bob`, { at });
  admin.set(`users/bob/followers/${uid}`, { at });
  admin.set(`users/cy/following/${uid}`, { at });
  admin.set(`users/${uid}/followers/cy`, { at });
  admin.set(`users/${uid}`, { theme: 'dark' });
  admin.set(`users/${uid}/pushTokens/t1`, { token: 'ExponentPushToken[x]' });
  admin.set(`users/${uid}/notificationSettings/main`, { push: true });
  admin.set(`posts/p1`, { ownerUid: uid, text: 'hello', likes: 0 });
  admin.set(`posts/p1/likes/bob`, { at });
  admin.set(`posts/p1/comments/c1`, { uid: 'bob', text: 'hi' });
  admin.set(`publicVideos/v1`, { ownerUid: uid, likes: 0 });
  admin.set(`publicVideos/v1/saves/cy`, { at });
  admin.set(`posts/other`, { ownerUid: 'bob', text: 'stays', likes: 0, savesCount: 0 });
  // What Ada gave on others' posts and videos (Cy's like stays, and is still counted).
  admin.set(`posts/other/likes/${uid}`, { at });
  admin.set('posts/other/likes/cy', { at });
  admin.set(`posts/other/saves/${uid}`, { at });
  admin.set('posts/other/shares/s1', { uid, at });
  admin.set('posts/other/shares/s2', { uid: 'cy', at });
  admin.set('publicVideos/bv', { ownerUid: 'bob', likes: 0, sharesCount: 0 });
  admin.set(`publicVideos/bv/likes/${uid}`, { at });
  admin.set('publicVideos/bv/shares/s3', { uid, at });
  admin.set(`users/${uid}/saved_posts/other`, { at, postId: 'other' });
  // A thread under her own post goes whole; her comment, reply and like on Bob's post go alone.
  admin.set('posts/p1/comments/c1/likes/cy', { at });
  admin.set('posts/p1/comments/c1/replies/r1', { uid: 'cy', text: 'yo' });
  admin.set('posts/p1/comments/c1/replies/r1/likes/bob', { at });
  admin.set('posts/other/comments/c2', { uid, text: 'mine' });
  admin.set('posts/other/comments/c3', { uid: 'cy', text: 'hers', replyCount: 0 });
  admin.set('posts/other/comments/c3/replies/r2', { uid, text: 'mine too' });
  admin.set('posts/other/comments/c3/replies/r3', { uid: 'bob', text: 'his' });
  admin.set(`posts/other/comments/c3/likes/${uid}`, { at });
  admin.set(`posts/other/comments/c3/replies/r3/likes/${uid}`, { at });
  // Her conversation with Bob goes whole, his messages too; Bob's with Cy stays.
  const talk = conversationWithBob(uid);
  admin.set(`conversations/${talk}`, { participants: [uid, 'bob'], last: 'yo' });
  admin.set(`conversations/${talk}/messages/m1`, { senderId: uid, receiverId: 'bob', text: 'hi' });
  admin.set(`conversations/${talk}/messages/m2`, { senderId: 'bob', receiverId: uid, text: 'yo' });
  admin.set('conversations/bob_cy', { participants: ['bob', 'cy'], last: 'stays' });
  return [
    `conversations/${talk}`,
    `conversations/${talk}/messages/m1`,
    `conversations/${talk}/messages/m2`,
    'posts/p1/comments/c1/likes/cy',
    'posts/p1/comments/c1/replies/r1',
    'posts/p1/comments/c1/replies/r1/likes/bob',
    'posts/other/comments/c2',
    'posts/other/comments/c3/replies/r2',
    `posts/other/comments/c3/likes/${uid}`,
    `posts/other/comments/c3/replies/r3/likes/${uid}`,
    `posts/other/likes/${uid}`,
    `posts/other/saves/${uid}`,
    'posts/other/shares/s1',
    `publicVideos/bv/likes/${uid}`,
    'publicVideos/bv/shares/s3',
    `users/${uid}/saved_posts/other`,
    `profiles/${uid}`,
    'usernames/ada',
    `users/${uid}`,
    `users/${uid}/following/bob`,
    `users/bob/followers/${uid}`,
    `users/cy/following/${uid}`,
    `users/${uid}/followers/cy`,
    `users/${uid}/pushTokens/t1`,
    `users/${uid}/notificationSettings/main`,
    `users/${uid}/notifications/n1`,
    'posts/p1',
    'posts/p1/likes/bob',
    'posts/p1/comments/c1',
    'publicVideos/v1',
    'publicVideos/v1/saves/cy',
    `recommendations/${uid}`,
  ];
}

function left(admin: AdminDocuments, paths: string[]): string[] {
  return paths.filter((p) => admin.get(p) !== null);
}

describe('over the network', () => {
  let server: ClientBackend;

  beforeEach(async () => {
    await AsyncStorage.clear();
    server = await createClientBackend('network');
    setTransport(server.transport);
  });
  afterEach(async () => {
    setTransport(null);
    await server.close();
  });

  test('deleteUser removes the profile, name, edges, posts, videos and files; counters follow', async () => {
    const auth = server.newAuth();
    const { user } = await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    const { backend } = server;
    const owned = seedAccount(backend, user.uid);
    backend.core.documents.set(`users/${user.uid}/notifications/n1`, { kind: 'follow' });
    const file = backend.core.services.files.upload(
      { uid: user.uid },
      { path: `avatars/${user.uid}/me.png`, contentType: 'image/png', data: 'AAAA' },
    );
    const bobsPhoto = backend.core.services.files.upload(
      { uid: 'bob' },
      {
        path: `conversations/${conversationWithBob(user.uid)}/1_2.jpg`,
        contentType: 'image/jpeg',
        data: 'AAAA',
      },
    );
    await backend.settle();
    expect(left(backend.core.documents, owned).length).toBeGreaterThan(10);
    expect(backend.core.documents.get('posts/other')).toMatchObject({
      likes: 2,
      savesCount: 1,
      commentsCount: 2,
    });
    expect(backend.core.documents.get('posts/other/comments/c3')?.replyCount).toBe(2);
    expect(backend.core.documents.get('publicVideos/bv')).toMatchObject({
      likes: 1,
      sharesCount: 1,
    });
    expect(backend.core.documents.get('profiles/bob')?.followers).toBe(1);
    expect(backend.core.documents.get('profiles/cy')?.following).toBe(1);

    await deleteUser(user);
    await backend.settle();

    const admin = backend.core.documents;
    expect(left(admin, owned)).toEqual([]);
    expect(backend.core.services.files.get(file.fullPath)).toBeNull();
    expect(backend.core.services.files.get(bobsPhoto.fullPath)).toBeNull();
    expect(admin.get('conversations/bob_cy')).not.toBeNull();
    expect(admin.get('profiles/bob')).toMatchObject({ followers: 0 });
    expect(admin.get('profiles/cy')).toMatchObject({ following: 0 });
    // The counts of others' posts lose what the account gave, and keep what others gave.
    expect(admin.get('posts/other')).toMatchObject({
      text: 'stays',
      likes: 1,
      savesCount: 0,
      commentsCount: 1,
    });
    expect(admin.get('posts/other/comments/c3')?.replyCount).toBe(1);
    expect(admin.get('posts/other/comments/c3/replies/r3')).not.toBeNull();
    expect(admin.get('posts/other/likes/cy')).not.toBeNull();
    expect(admin.get('posts/other/shares/s2')).not.toBeNull();
    expect(admin.get('publicVideos/bv')).toMatchObject({ likes: 0, sharesCount: 0 });
    // The freed name can be claimed by someone else.
    admin.set('profiles/cy', { usernameLower: 'ada' }, { merge: true });
    await expect(
      backend.handle(
        'db.commit',
        {
          writes: [
            {
              type: 'set',
              path: 'usernames/ada',
              data: { uid: 'cy', at: { $op: 'serverTimestamp' } },
            },
          ],
        },
        { auth: { uid: 'cy' }, idToken: null, remoteAddress: '127.0.0.1' },
      ),
    ).resolves.toBeDefined();
  });
});

test('a backend stopped before its writers ran removes the account’s data at its next start', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lurako-deletion-'));
  const options = { dataDir, modules, env: {}, log: () => undefined };
  try {
    let backend = await createBackend(options);
    const auth = backend.core.services.auth;
    const session = await auth.signUp(EMAIL, PASSWORD);
    const owned = seedAccount(backend, session.user.uid);
    await backend.settle();
    auth.deleteAccount(auth.authenticate(session.idToken));
    // Closed before the worker's next turn: the deletion is only an outbox entry now.
    await backend.close();

    backend = await createBackend(options);
    await backend.settle();
    expect(left(backend.core.documents, owned)).toEqual([]);
    expect(backend.core.documents.get('profiles/bob')).toMatchObject({ followers: 0 });
    expect(backend.core.documents.get('posts/other')).toMatchObject({ likes: 1, savesCount: 0 });
    await backend.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
