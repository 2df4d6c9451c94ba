/*
 * commitFollowChange is run against a backend in the same process, and the stored documents are
 * read back directly. A follow consists of an edge kept in two halves, one under each user, and
 * then a separate stamp on the follower. The transport is wrapped so that a test can choose who is
 * signed in and can make the stamp alone fail, and the logger sink keeps the warnings for
 * checking.
 */
import { configureLogger, resetLogger } from '../logger';
import { setTransport, type Transport } from '../firebase';
import type { Backend } from '../../server/backend';
import { createInProcessTransport } from '../../server/testing/inprocess';
import { modules } from '../../server/modules';
import { createTestBackend, testToken } from '../../server/testing';
import { commitFollowChange } from '../following';

let backend: Backend;
/**
 * Read each time a token is requested, so a test can switch the user after the transport has been
 * built.
 */
let signedIn = 'fan';
let refuseStamp = false;
const warnings: { line: string; details: unknown[] }[] = [];
const stored = (path: string) => backend.core.documents.get(path);

beforeEach(async () => {
  backend = await createTestBackend({ modules, env: {} });
  signedIn = 'fan';
  refuseStamp = false;
  warnings.length = 0;
  configureLogger({
    sink: (level, line, details) => {
      if (level === 'warn') warnings.push({ line, details });
    },
  });
  const inner = createInProcessTransport(backend, {
    getIdToken: async () => testToken(signedIn),
  });
  const transport: Transport = {
    call: async (op, body) => {
      const writes = (body as { writes?: { path?: string }[] }).writes;
      // The path must match exactly: the edge is written to users/star/followers/fan and
      // users/fan/following/star, so its commit passes and only the one touching users/fan is
      // refused.
      if (refuseStamp && op === 'db.commit' && writes?.some((w) => w.path === 'users/fan'))
        // A refusal: a write that only lost its connection is kept and sent again.
        throw Object.assign(new Error('stamp refused'), { code: 'permission-denied' });
      return inner.call(op, body);
    },
    listen: (request, handlers) => inner.listen(request, handlers),
    idTokenChanged: () => inner.idTokenChanged(),
    close: () => inner.close?.(),
  };
  setTransport(transport);
});

afterEach(async () => {
  // The client lets go of the transport before the backend behind it closes.
  setTransport(null);
  resetLogger();
  await backend.close();
});

test('a follow writes both halves and stamps the follower', async () => {
  await commitFollowChange('fan', 'star', true);
  // Each half holds nothing but its time, and toEqual would report any additional field.
  expect(stored('users/star/followers/fan')).toEqual({ createdAt: expect.anything() });
  expect(stored('users/fan/following/star')).toEqual({ createdAt: expect.anything() });
  expect(stored('users/fan')).toEqual({ lastFollowAt: expect.anything() });
});

test('following twice keeps one edge with the later time', async () => {
  await commitFollowChange('fan', 'star', true);
  const first = (
    stored('users/fan/following/star')!.createdAt as { toMillis(): number }
  ).toMillis();
  // The second follow overwrites the edge instead of being refused or ignored, so its time moves
  // on.
  await commitFollowChange('fan', 'star', true);
  const second = (
    stored('users/fan/following/star')!.createdAt as { toMillis(): number }
  ).toMillis();
  expect(second).toBeGreaterThan(first);
});

test('an unfollow deletes both halves; without an edge it still completes and stamps', async () => {
  await commitFollowChange('fan', 'star', true);
  await commitFollowChange('fan', 'star', false);
  expect(stored('users/star/followers/fan')).toBeNull();
  expect(stored('users/fan/following/star')).toBeNull();

  // Leaves out the third argument and names a user whom fan has no edge to; the call must still
  // resolve.
  await commitFollowChange('fan', 'nobody');
  expect(stored('users/fan')).toEqual({ lastFollowAt: expect.anything() });
});

// An empty id on either side, or following oneself, ends the call quietly: it resolves, and not
// even the stamp is written.
test.each([
  ['', 'star'],
  ['fan', ''],
  ['fan', 'fan'],
])('follower %p and target %p: nothing is written', async (follower, target) => {
  await commitFollowChange(follower, target, true);
  expect(stored('users/fan')).toBeNull();
  expect(stored('users/fan/following/fan')).toBeNull();
  expect(stored('users/star/followers/fan')).toBeNull();
});

test('a refused batch logs one warning, fails, and changes nothing', async () => {
  // The token now belongs to someone other than the follower named in the call, so the backend
  // refuses the writes.
  signedIn = 'mallory';
  await expect(commitFollowChange('fan', 'star', true)).rejects.toMatchObject({
    code: 'permission-denied',
  });
  expect(warnings).toEqual([
    { line: '[follow] commit failed', details: ['permission-denied', expect.any(String)] },
  ]);
  // Neither half may remain on its own, and the missing stamp shows that the follower is left
  // untouched after a failed edge.
  expect(stored('users/star/followers/fan')).toBeNull();
  expect(stored('users/fan/following/star')).toBeNull();
  expect(stored('users/fan')).toBeNull();
});

test('a refused stamp leaves the committed edge standing', async () => {
  refuseStamp = true;
  // The edge is already committed when the stamp fails, so the call still resolves; a rejection
  // would tell the caller that the follow had not happened.
  await expect(commitFollowChange('fan', 'star', true)).resolves.toBeUndefined();
  expect(stored('users/star/followers/fan')).not.toBeNull();
  expect(stored('users/fan/following/star')).not.toBeNull();
  expect(stored('users/fan')).toBeNull();
});
