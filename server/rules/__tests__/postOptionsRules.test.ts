/** @jest-environment node */
// A report is one entry per reporter: a second reporter's leaves the first one's in place. Who
// may write hidden posts, reports and edits is judged by the tables in __fixtures__/ruleCases.
import { serverTimestamp } from '../../../lib/firebase/core/fieldValue';
import { encodeWrite } from '../../../lib/firebase/core/protocol';
import type { Write } from '../../../lib/firebase/core/writes';
import type { Backend } from '../../backend';
import { createTestBackend } from '../../testing';
import type { RequestContext } from '../../types';

let backend: Backend;
beforeEach(async () => {
  backend = await createTestBackend();
  backend.core.documents.set('posts/p1', { ownerUid: 'alice', text: 'hi' });
  backend.core.documents.set('reports/p1/reporters/bob', {
    postId: 'p1',
    reporterUid: 'bob',
    at: new Date(),
  });
});
afterEach(() => backend.close());

const ctx = (uid: string): RequestContext => ({
  auth: { uid },
  idToken: null,
  remoteAddress: '127.0.0.1',
});
const set = (path: string, data: Record<string, unknown>): Write => ({
  type: 'set',
  path,
  data: data as never,
  merge: true,
});
const report = (postId: string, reporterUid: string) => ({
  postId,
  reporterUid,
  at: serverTimestamp(),
});

test('a second reporter leaves the first one’s report in place', async () => {
  await backend.handle(
    'db.commit',
    { writes: [encodeWrite(set('reports/p1/reporters/carol', report('p1', 'carol')))] },
    ctx('carol'),
  );
  expect(backend.core.documents.get('reports/p1/reporters/bob')).toMatchObject({
    reporterUid: 'bob',
  });
  expect(backend.core.documents.get('reports/p1/reporters/carol')).toMatchObject({
    reporterUid: 'carol',
  });
});
