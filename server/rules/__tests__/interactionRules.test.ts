/** @jest-environment node */
// Likes, saves, shares and views: each entry is written only by the user it names.
import { encodeWrite } from '../../../lib/firebase/core/protocol';
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import type { Write } from '../../../lib/firebase/core/writes';
import type { Backend } from '../../backend';
import { createTestBackend } from '../../testing';
import type { RequestContext } from '../../types';

/**
 * Sends encoded writes straight to the backend's commit handler with a hand-made request context,
 * so the rules are tested without a client in between. Each row of the table names a user, the
 * writes of one commit and the expected verdict, and runs on newly seeded documents. A shorter
 * table at the end checks who may read a saved-post entry.
 */
let backend: Backend;
beforeEach(async () => {
  backend = await createTestBackend();
  const docs = backend.core.documents;
  docs.set('posts/p1', { ownerUid: 'alice', text: 'hi' });
  docs.set('publicVideos/v1', { ownerUid: 'alice', videoUrl: 'x' });
  // Bob's own share, there so that the rows can show that even he may neither delete nor rewrite
  // it: for clients, a share can be added but not changed.
  docs.set('posts/p1/shares/old', { uid: 'bob', at: new Date() });
  // Serves three checks: bob removes it, carol fails to remove it, and the read test fetches it as
  // each of them.
  docs.set('users/bob/saved_posts/p1', { at: new Date(), postId: 'p1' });
});
afterEach(() => backend.close());

/**
 * The caller's identity is just this object; a null uid gives a null auth, which is how a
 * signed-out request looks.
 */
const ctx = (uid: string | null): RequestContext => ({
  auth: uid ? { uid } : null,
  idToken: null,
  remoteAddress: '127.0.0.1',
});
/**
 * Puts all given writes into one request, so a save with both its halves is judged as a single
 * commit.
 */
const commit = (...writes: Write[]) => ({ writes: writes.map(encodeWrite) });
/**
 * Writes the whole document (merge is false), so the fields a row lists are exactly the fields the
 * rules see.
 */
const set = (path: string, data: Record<string, unknown>): Write => ({
  type: 'set',
  path,
  data: data as never,
  merge: false,
});
const del = (path: string): Write => ({ type: 'delete', path });
/**
 * The complete body of a like, save or view entry. The user is not in it but in the last part of
 * the path, as in likes/carol. Shares have free ids such as s9 and so must carry a uid field.
 */
const at = () => ({ at: serverTimestamp() });

type Case = [who: string | null, what: string, writes: Write[], allowed: boolean];

/**
 * Unlike tables of functions, these rows hold plain data and need no backend when they are built.
 * Refused rows change one thing in an allowed one: a saved_posts/p1 entry passes with postId 'p1'
 * and fails with 'p2' or with an extra note.
 */
const cases: Case[] = [
  ['carol', 'likes a public video as herself', [set('publicVideos/v1/likes/carol', at())], true],
  ['carol', 'likes as bob', [set('posts/p1/likes/bob', at())], false],
  [null, 'likes signed out', [set('posts/p1/likes/carol', at())], false],
  [
    'carol',
    'saves, both halves in one batch',
    [
      set('users/carol/saved_posts/p1', { at: serverTimestamp(), postId: 'p1' }),
      set('posts/p1/saves/carol', at()),
    ],
    true,
  ],
  [
    'carol',
    'saves into bob’s list',
    [set('users/bob/saved_posts/p1', { at: serverTimestamp(), postId: 'p1' })],
    false,
  ],
  [
    'carol',
    'saves an entry naming another post',
    [set('users/carol/saved_posts/p1', { at: serverTimestamp(), postId: 'p2' })],
    false,
  ],
  [
    'carol',
    'saves an entry with a field of its own',
    [set('users/carol/saved_posts/p1', { at: serverTimestamp(), postId: 'p1', note: 'x' })],
    false,
  ],
  ['bob', 'unsaves his own entry', [del('users/bob/saved_posts/p1')], true],
  ['carol', 'removes bob’s saved entry', [del('users/bob/saved_posts/p1')], false],
  ['carol', 'saves as bob', [set('posts/p1/saves/bob', at())], false],
  ['carol', 'records her view', [set('posts/p1/views/carol', at())], true],
  ['carol', 'records a view for bob', [set('posts/p1/views/bob', at())], false],
  [
    'carol',
    'adds her share',
    [set('publicVideos/v1/shares/s9', { uid: 'carol', at: serverTimestamp() })],
    true,
  ],
  ['carol', 'adds a share naming nobody', [set('posts/p1/shares/s9', at())], false],
  [
    'carol',
    'adds a share naming null',
    [set('posts/p1/shares/s9', { uid: null, at: serverTimestamp() })],
    false,
  ],
  ['bob', 'deletes his share', [del('posts/p1/shares/old')], false],
  [
    'bob',
    'rewrites his share',
    [set('posts/p1/shares/old', { uid: 'bob', at: serverTimestamp() })],
    false,
  ],
];

// The middle placeholder prints the description, which the body does not use.
test.each(cases)('%s %s → allowed: %s', async (who, _what, writes, allowed) => {
  const result = backend.handle('db.commit', commit(...writes), ctx(who));
  if (allowed) await expect(result).resolves.toBeDefined();
  else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
});

// A saved list is private to its user, for reading as well as for writing.
test.each([
  ['bob', true],
  ['carol', false],
])('%s reads bob’s saved posts → allowed: %s', async (who, allowed) => {
  const result = backend.handle('db.get', { path: 'users/bob/saved_posts/p1' }, ctx(who));
  if (allowed) await expect(result).resolves.toBeDefined();
  else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
});
