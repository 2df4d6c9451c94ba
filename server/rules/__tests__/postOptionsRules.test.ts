/** @jest-environment node */
// What a post's options sheet writes: hidden-post entries (their user's alone), reports (one per
// reporter, written by that reporter and read by no client), and edits and deletions of posts
// and public videos (their owner's alone).
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { encodeWrite } from '../../../lib/firebase/core/protocol';
import type { Write } from '../../../lib/firebase/core/writes';
import type { Backend } from '../../backend';
import { createTestBackend } from '../../testing';
import type { RequestContext } from '../../types';

/**
 * Tries single writes as different users by calling the backend's commit handler with a made-up
 * request context, on documents seeded anew for each test. The rows cover both sides of each rule:
 * the same write by the rightful user and by someone else. Separate tests then check that reports
 * cannot be read back and that two reports on one post do not replace each other.
 */
let backend: Backend;
beforeEach(async () => {
  backend = await createTestBackend();
  const docs = backend.core.documents;
  docs.set('posts/p1', { ownerUid: 'alice', text: 'hi', mediaURL: 'https://f/v.mp4' });
  docs.set('publicVideos/v1', { ownerUid: 'alice', videoUrl: 'https://f/v.mp4' });
  // The document id joins source and post with an underscore, while the key field uses a colon.
  docs.set('users/bob/hidden_posts/posts_p1', { key: 'posts:p1', source: 'posts', postId: 'p1' });
  // Bob has already reported p1, which the rows for reporting again, withdrawing and reading need.
  docs.set('reports/p1/reporters/bob', { postId: 'p1', reporterUid: 'bob', at: new Date() });
});
afterEach(() => backend.close());

const ctx = (uid: string | null): RequestContext => ({
  auth: uid ? { uid } : null,
  idToken: null,
  remoteAddress: '127.0.0.1',
});
/**
 * Replaces the document unless merge is set. The caption edits must merge, as they send only the
 * caption and not ownerUid.
 */
const set = (path: string, data: Record<string, unknown>, merge = false): Write => ({
  type: 'set',
  path,
  data: data as never,
  merge,
});
const del = (path: string): Write => ({ type: 'delete', path });
/**
 * The body of a hidden-post entry. It does not name the user, so ownership comes from the path
 * alone: users/bob/hidden_posts belongs to bob.
 */
const hidden = (postId: string) => ({
  key: `posts:${postId}`,
  source: 'posts',
  postId,
  hiddenAt: serverTimestamp(),
});
/**
 * Builds a report whose fields repeat what its path says. Passing values that differ from the path
 * gives the refused rows: under reports/p1/reporters/carol, a body naming p2 or bob fails, and so
 * does an extra note.
 */
const report = (postId: string, reporterUid: string, extra: Record<string, unknown> = {}) => ({
  postId,
  reporterUid,
  at: serverTimestamp(),
  ...extra,
});

/**
 * Reporting twice is allowed because the second write lands on the reporter's own document again,
 * so bob still counts once. Deleting that document is refused even to him.
 */
const writes: [who: string | null, what: string, write: Write, allowed: boolean][] = [
  ['bob', 'hides a post', set('users/bob/hidden_posts/posts_p1', hidden('p1'), true), true],
  ['carol', 'hides a post for bob', set('users/bob/hidden_posts/posts_p2', hidden('p2')), false],
  [null, 'hides a post signed out', set('users/bob/hidden_posts/posts_p2', hidden('p2')), false],
  ['bob', 'restores his hidden post', del('users/bob/hidden_posts/posts_p1'), true],
  ['carol', 'restores bob’s hidden post', del('users/bob/hidden_posts/posts_p1'), false],
  ['carol', 'reports a post', set('reports/p1/reporters/carol', report('p1', 'carol'), true), true],
  [
    'bob',
    'reports the post again',
    set('reports/p1/reporters/bob', report('p1', 'bob'), true),
    true,
  ],
  ['carol', 'reports as bob', set('reports/p1/reporters/bob', report('p1', 'bob'), true), false],
  [
    'carol',
    'files a report naming bob',
    set('reports/p1/reporters/carol', report('p1', 'bob'), true),
    false,
  ],
  [
    'carol',
    'files a report of another post',
    set('reports/p1/reporters/carol', report('p2', 'carol'), true),
    false,
  ],
  [
    'carol',
    'adds a field to her report',
    set('reports/p1/reporters/carol', report('p1', 'carol', { note: 'x' }), true),
    false,
  ],
  [null, 'reports signed out', set('reports/p1/reporters/carol', report('p1', 'carol')), false],
  ['bob', 'withdraws his report', del('reports/p1/reporters/bob'), false],
  ['carol', 'overwrites the post’s report', set('reports/p1', report('p1', 'carol')), false],
  ['alice', 'edits her caption', set('posts/p1', { caption: 'new' }, true), true],
  ['bob', 'edits alice’s caption', set('posts/p1', { caption: 'mine' }, true), false],
  ['alice', 'edits her public video', set('publicVideos/v1', { caption: 'new' }, true), true],
  ['bob', 'edits alice’s public video', set('publicVideos/v1', { caption: 'x' }, true), false],
  ['alice', 'deletes her public video', del('publicVideos/v1'), true],
  ['bob', 'deletes alice’s public video', del('publicVideos/v1'), false],
  [null, 'deletes a post signed out', del('posts/p1'), false],
];

test.each(writes)('%s %s → allowed: %s', async (who, _what, write, allowed) => {
  // Each row is a commit of its own on fresh seeds, so a deletion in one row does not affect the
  // next.
  const result = backend.handle('db.commit', { writes: [encodeWrite(write)] }, ctx(who));
  if (allowed) await expect(result).resolves.toBeDefined();
  else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
});

// Neither having written the report nor owning the reported post gives a right to read it. The
// last row asks for the parent document, to show that it is closed too.
test.each([
  ['bob', 'reads his own report', 'reports/p1/reporters/bob'],
  ['alice', 'reads a report of her post', 'reports/p1/reporters/bob'],
  ['carol', 'reads the post’s report', 'reports/p1'],
])('%s %s → refused', async (who, _what, path) => {
  await expect(backend.handle('db.get', { path }, ctx(who))).rejects.toMatchObject({
    code: 'permission-denied',
  });
});

// Each reporter has a document under their own uid, so carol's report must be stored beside bob's
// and not over it.
test('a second reporter leaves the first one’s report in place', async () => {
  await backend.handle(
    'db.commit',
    { writes: [encodeWrite(set('reports/p1/reporters/carol', report('p1', 'carol'), true))] },
    ctx('carol'),
  );
  // Read from the document store itself, since clients are refused any look at reports.
  expect(backend.core.documents.get('reports/p1/reporters/bob')).toMatchObject({
    reporterUid: 'bob',
  });
  expect(backend.core.documents.get('reports/p1/reporters/carol')).toMatchObject({
    reporterUid: 'carol',
  });
});
