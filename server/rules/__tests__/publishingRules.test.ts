/** @jest-environment node */
// What the composer writes when it publishes or edits, and what it may not: posts, their public
// video copies and speech jobs.
import { dataToWire } from '../../../lib/firebase/core/wire';
import { encodeWrite } from '../../../lib/firebase/core/protocol';
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import type { Write } from '../../../lib/firebase/core/writes';
import type { Backend } from '../../backend';
import { createTestBackend } from '../../testing';
import type { RequestContext } from '../../types';

/**
 * Sends single commits straight to the backend's request handler as a given user and checks the
 * verdict. Each test starts from a post, a public video and a speech job that already exist, plus
 * a second post that has no job yet. The table covers edits and creations across the three
 * collections, and for a refused write it also compares the stored documents before and after. The
 * `speech jobs` group then starts from one acceptable job for the second post and varies it field
 * by field.
 */
let backend: Backend;
beforeEach(async () => {
  backend = await createTestBackend();
  // These writes go to the document store directly and not through `handle`, so the seeded job can
  // hold an `audioUrl`, which a client is refused.
  const docs = backend.core.documents;
  docs.set('posts/p1', { id: 'p1', ownerUid: 'alice', owner: { uid: 'alice' }, text: 'hi' });
  // Likes start at 4, so the row that writes `likes: 0` is a real change to a counter, unlike a
  // new copy that starts at 0.
  docs.set('publicVideos/v1', { id: 'v1', ownerUid: 'alice', videoUrl: 'u', likes: 4 });
  docs.set('docs_to_convert/p1', { postId: 'p1', text: 'hi', audioUrl: 'https://a/x.mp3' });
});
// Returning the promise makes Jest wait until the backend has closed.
afterEach(() => backend.close());

/**
 * A null uid gives a request without `auth`, which is how a signed-out caller looks to the rules.
 */
const ctx = (uid: string | null): RequestContext => ({
  auth: uid ? { uid } : null,
  idToken: null,
  remoteAddress: '127.0.0.1',
});
/**
 * Without `merge` the data replaces the whole document. The cast lets rows send values that the
 * typed API would not take.
 */
const set = (path: string, data: Record<string, unknown>, merge = false): Write => ({
  type: 'set',
  path,
  data: data as never,
  merge,
});
const del = (path: string): Write => ({ type: 'delete', path });
/**
 * `extra` is spread last, so it can override a field or add one, and the rest stays an acceptable
 * job.
 */
const job = (postId: string, extra: Record<string, unknown> = {}) => ({
  postId,
  text: 'hello there',
  ownerUid: 'alice',
  source: 'posts',
  createdAt: serverTimestamp(),
  languageCode: 'en-US',
  voiceType: 'Studio',
  audioEncoding: 'MP3',
  ssmlGender: 'FEMALE',
  voiceName: 'en-US-Studio-O',
  ...extra,
});
/**
 * The `id` matches the path `publicVideos/v2` used by the rows; overriding it with `v9` produces
 * the mismatch that must be refused.
 */
const copy = (owner: string, extra: Record<string, unknown> = {}) => ({
  id: 'v2',
  videoUrl: 'https://files/v.mp4',
  ownerUid: owner,
  caption: '',
  likes: 0,
  createdAt: serverTimestamp(),
  ...extra,
});

/**
 * The writes are plain data, so they can be built here before a backend exists. In the first row
 * the path and `postId` agree on `p1x`, which leaves the missing post as the reason for refusal.
 */
const cases: [who: string | null, what: string, write: Write, allowed: boolean][] = [
  [
    'alice',
    'queues the job of a post that does not exist',
    set('docs_to_convert/p1x', job('p1x')),
    false,
  ],
  ['bob', 'replaces an existing job', set('docs_to_convert/p1', job('p1')), false],
  ['bob', "edits a job's audio", set('docs_to_convert/p1', { audioUrl: 'x' }, true), false],
  ['alice', 'deletes a job', del('docs_to_convert/p1'), false],
  [
    'alice',
    'creates a post with another id in its id field',
    set('posts/p3', { id: 'other', ownerUid: 'alice', owner: { uid: 'alice' }, text: 't' }),
    false,
  ],
  ['alice', 'creates her public video', set('publicVideos/v2', copy('alice'), true), true],
  ['alice', 'creates a public video for bob', set('publicVideos/v2', copy('bob'), true), false],
  [
    'alice',
    'creates a public video whose id field names another',
    set('publicVideos/v2', copy('alice', { id: 'v9' }), true),
    false,
  ],
  [
    'alice',
    'merges an edit into her public video',
    set('publicVideos/v1', { id: 'v1', caption: 'new', updatedAt: serverTimestamp() }, true),
    true,
  ],
  [
    'bob',
    "merges an edit into alice's public video",
    set('publicVideos/v1', { id: 'v1', caption: 'mine', updatedAt: serverTimestamp() }, true),
    false,
  ],
  [
    'alice',
    'starts the likes of her existing public video over',
    set('publicVideos/v1', { likes: 0 }, true),
    false,
  ],
  ['alice', 'links her post to its copy', set('posts/p1', { publicVideoId: 'v1' }, true), true],
  ['bob', "links alice's post to his copy", set('posts/p1', { publicVideoId: 'v9' }, true), false],
];

// A job for a post that exists: p2 is created first in its own commit.
beforeEach(() => {
  // Runs after the `beforeEach` above, as Jest keeps the order of definition, so `backend` is
  // already set.
  backend.core.documents.set('posts/p2', { id: 'p2', ownerUid: 'alice', text: 'hello there' });
});

/**
 * A comparable text of the documents that the rows touch. Values go through the wire encoding
 * first, so that special types such as timestamps are compared in their encoded form.
 */
const stored = () =>
  JSON.stringify(
    ['posts/p1', 'posts/p3', 'publicVideos/v1', 'publicVideos/v2', 'docs_to_convert/p1'].map(
      (p) => {
        const data = backend.core.documents.get(p);
        return data && dataToWire(data as never);
      },
    ),
  );

test.each(cases)('%s %s → allowed: %s', async (who, _what, write, allowed) => {
  // Taken before `handle` is called, since the commit may start to work during the call itself.
  const before = stored();
  const result = backend.handle('db.commit', { writes: [encodeWrite(write)] }, ctx(who));
  if (allowed) {
    await expect(result).resolves.toBeDefined();
  } else {
    await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
    // Compared after the rejection has settled, so a partial write made on the way to the refusal
    // would show.
    expect(stored()).toEqual(before);
  }
});

describe('speech jobs', () => {
  // Writes a whole job to `docs_to_convert/p2` without merging. It takes a signed-in user, so the
  // signed-out case below calls `handle` itself.
  const commit = (who: string, data: Record<string, unknown>) =>
    backend.handle(
      'db.commit',
      { writes: [encodeWrite(set('docs_to_convert/p2', data))] },
      ctx(who),
    );

  // Alice owns `p2`, so bob's success shows that the caller need not be the post's owner. Carol's
  // job has a valid text too and fails because the entry now exists.
  test('any signed-in reader queues the job of an existing post, once', async () => {
    await expect(commit('bob', job('p2'))).resolves.toBeDefined();
    await expect(commit('carol', job('p2', { text: 'other' }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // Each row changes one field of the job that bob may otherwise queue. 501 characters is the
  // first length over the limit, and `p1` is an existing post, so the last row does not fail for
  // lack of one.
  test.each([
    ['a text above 500 units', { text: 'a'.repeat(501) }],
    ['an empty text', { text: '' }],
    ['an owner other than the post’s', { ownerUid: 'bob' }],
    ['another voice', { voiceName: 'fr-FR-Studio-A' }],
    ['an audio address of its own', { audioUrl: 'https://evil/x.mp3' }],
    ['another post id', { postId: 'p1' }],
  ])('a job with %s is refused', async (_what, extra) => {
    await expect(commit('bob', job('p2', extra))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // The same ownerless job is sent twice, and the difference is the sign-in. The signed-out
  // attempt comes first because a stored job would block bob's.
  test('a job without an owner is accepted; signed out nobody queues one', async () => {
    await expect(
      backend.handle(
        'db.commit',
        { writes: [encodeWrite(set('docs_to_convert/p2', job('p2', { ownerUid: null })))] },
        ctx(null),
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(commit('bob', job('p2', { ownerUid: null }))).resolves.toBeDefined();
  });
});
