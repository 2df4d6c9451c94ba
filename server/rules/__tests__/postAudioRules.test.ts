/** @jest-environment node */
// Who writes a post's audio: the backend, or the post's author copying the address that the
// speech worker put into the post's job. Nobody else, and no other address.
import { encodeWrite } from '../../../lib/firebase/core/protocol';
import { deleteField } from '../../../lib/firebase/core/fieldValue';
import type { Write } from '../../../lib/firebase/core/writes';
import type { Backend } from '../../backend';
import { createTestBackend } from '../../testing';
import type { RequestContext } from '../../types';

/**
 * The address that the seeded job for p1 holds. The tests write it, or another one, to posts as
 * different users and send each write directly to the commit handler. A write passes or fails
 * depending on the author, on the post's job and on whether the address matches that job.
 */
const AUDIO = 'https://files/tts_audio/alice/p1.mp3';

let backend: Backend;
beforeEach(async () => {
  backend = await createTestBackend();
  const docs = backend.core.documents;
  // The post starts with an address that differs from its job's. Copying the job's address is thus
  // a real change, and the text edit shows that an old, non-matching address does not block other
  // fields.
  docs.set('posts/p1', { id: 'p1', ownerUid: 'alice', text: 'hi', audioUrl: 'https://old' });
  docs.set('posts/p2', { id: 'p2', ownerUid: 'alice', text: 'no job yet' });
  // The job has the same id as its post, which links the two. There is none for p2, so the very
  // address that passes for p1 is refused there.
  docs.set('docs_to_convert/p1', { postId: 'p1', text: 'hi', audioUrl: AUDIO });
});
afterEach(() => backend.close());

const ctx = (uid: string): RequestContext => ({
  auth: { uid },
  idToken: null,
  remoteAddress: '127.0.0.1',
});
/**
 * Merging leaves the fields that are not named as they are, so a row changes only what it lists.
 */
const merge = (path: string, data: Record<string, unknown>): Write => ({
  type: 'set',
  path,
  data: data as never,
  merge: true,
});

// Audio can sit under several field names, and the rows use audioUrl, ttsAudioUrl and audioURL so
// that no spelling becomes a way around the rule. Removing the audio needs no matching job, but
// creating a post that already has audio is refused even to its author.
test.each<[string, string, Write, boolean]>([
  [
    'alice',
    "copies her job's address",
    merge('posts/p1', { audioUrl: AUDIO, ttsAudioUrl: AUDIO }),
    true,
  ],
  [
    'alice',
    'sets an address of her own',
    merge('posts/p1', { ttsAudioUrl: 'https://mine.mp3' }),
    false,
  ],
  [
    'alice',
    'sets audio on a post without a finished job',
    merge('posts/p2', { audioUrl: AUDIO }),
    false,
  ],
  ['alice', 'takes the audio off', merge('posts/p1', { audioUrl: deleteField() }), true],
  ['alice', 'edits the text, the audio left as it is', merge('posts/p1', { text: 'new' }), true],
  [
    'bob',
    "copies the job's address into alice's post",
    merge('posts/p1', { audioUrl: AUDIO }),
    false,
  ],
  [
    'alice',
    'creates a post with audio',
    {
      type: 'set',
      path: 'posts/p3',
      data: { id: 'p3', ownerUid: 'alice', text: 't', audioURL: AUDIO } as never,
      merge: false,
    },
    false,
  ],
  [
    'bob',
    "writes a job's audio",
    merge('docs_to_convert/p1', { audioUrl: 'https://evil.mp3' }),
    false,
  ],
])('%s %s → allowed: %s', async (who, _what, write, allowed) => {
  // One write per commit, so the verdict belongs to that write alone.
  const result = backend.handle('db.commit', { writes: [encodeWrite(write)] }, ctx(who));
  if (allowed) await expect(result).resolves.toBeDefined();
  else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
});
