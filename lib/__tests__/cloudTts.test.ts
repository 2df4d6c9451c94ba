/*
 * Runs the text-to-speech helpers against a backend started afresh for each test, holding one post
 * owned by the test's user. Queuing writes a job under the post's own id; syncing reads an audio
 * address from that job and, on the user's own post, copies it over. Tests write documents
 * straight into the server's store to play the other writers, then read the outcome back.
 */
import { pickAudioUrl, queueTtsJobForPost, syncTtsResultToPost } from '../cloudTts';
import {
  startComposeBackend,
  type ComposeBackend,
} from '../../screens/compose/__fixtures__/composeHarness';

let env: ComposeBackend;
beforeEach(async () => {
  env = await startComposeBackend();
  env.server.backend.core.documents.set('posts/p1', { id: 'p1', ownerUid: env.uid, text: 'x' });
});
afterEach(() => env.stop());

const job = () => env.doc('docs_to_convert/p1');

// Trimming comes before the cut, so the leading spaces use up none of the 500 units. The emoji
// takes units 500 and 501, which leaves a text of 499.
test('a job holds the first 500 units of the trimmed text and the fixed voice', async () => {
  await queueTtsJobForPost('p1', `  ${'a'.repeat(499)}😀tail  `, env.uid);
  expect(job()).toMatchObject({
    postId: 'p1',
    ownerUid: env.uid,
    source: 'posts',
    languageCode: 'en-US',
    voiceType: 'Studio',
    audioEncoding: 'MP3',
    ssmlGender: 'FEMALE',
    voiceName: 'en-US-Studio-O',
  });
  // The emoji across the 500th unit is left out whole rather than cut in half.
  expect(job()!.text).toBe('a'.repeat(499));
});

// Job and post share an id, so the second call meets the existing job. The address added in
// between shows that a finished job is not reset, even when the text has changed.
test('a second call for the same post leaves the job and its audio as they are', async () => {
  await queueTtsJobForPost('p1', 'first', env.uid);
  env.server.backend.core.documents.update('docs_to_convert/p1', { audioUrl: 'https://a/1.mp3' });
  await queueTtsJobForPost('p1', 'edited text', env.uid);
  expect(job()).toMatchObject({ text: 'first', audioUrl: 'https://a/1.mp3' });
});

test.each([
  ['', 'text'],
  ['p1', '   '],
  ['p1', null],
])('post %j with text %j creates no job', async (postId, text) => {
  await queueTtsJobForPost(postId, text, env.uid);
  expect(job()).toBeNull();
});

// The post does not exist, so the backend refuses the job. The promise resolves all the same,
// which means a caller cannot tell from it whether a job was queued.
test('a refused write does not reach the caller', async () => {
  await expect(queueTtsJobForPost('no-such-post', 'hello', env.uid)).resolves.toBeUndefined();
  expect(env.doc('docs_to_convert/no-such-post')).toBeNull();
});

// A fixed priority of field names decides, not their order in the record: `ttsAudioURL` wins
// although it stands last. Blank texts and non-strings are passed over, and the chosen address
// keeps its spaces.
describe('pickAudioUrl', () => {
  test.each([
    [{ outputURL: 'o', audioUri: 'u', ttsAudioURL: 't' }, 't'],
    [{ audioURL: 'B', audioUrl: 'A' }, 'A'],
    [{ audioUrl: '   ', ttsAudioUrl: 'x' }, 'x'],
    [{ audioUrl: 7, outputUri: ' https://a/1.mp3 ' }, ' https://a/1.mp3 '],
    [{ text: 'no audio' }, null],
    [null, null],
  ])('%j gives %j', (record, expected) => {
    expect(pickAudioUrl(record)).toBe(expected);
  });
});

describe('syncTtsResultToPost', () => {
  // The job's text differs from the post's, so only the client copies the address here.
  const finished = (audio: Record<string, unknown>, ownerUid: string) =>
    env.server.backend.core.documents.set('docs_to_convert/p1', {
      postId: 'p1',
      text: 'older text',
      ownerUid,
      ...audio,
    });

  // One address fills both audio fields of the post, and the status changes to "ready" with them.
  test("the author copies a job's only address, as stored, into the post", async () => {
    finished({ outputURL: ' https://a/1.mp3 ' }, env.uid);
    await expect(syncTtsResultToPost('p1')).resolves.toBe(' https://a/1.mp3 ');
    expect(env.doc('posts/p1')).toMatchObject({
      audioUrl: ' https://a/1.mp3 ',
      ttsAudioUrl: ' https://a/1.mp3 ',
      ttsStatus: 'ready',
    });
  });

  // Post and job both belong to bob while the test's user makes the call, so the address is
  // returned but the post stays untouched.
  test("another user's post gets the address without a write", async () => {
    env.server.backend.core.documents.set('posts/p1', { id: 'p1', ownerUid: 'bob', text: 'x' });
    finished({ audioUrl: 'https://a/2.mp3' }, 'bob');
    await expect(syncTtsResultToPost('p1')).resolves.toBe('https://a/2.mp3');
    expect(env.doc('posts/p1')).not.toHaveProperty('audioUrl');
  });

  // Here p1 has a post but no job, and the empty id names no post; both resolve to null instead of
  // rejecting.
  test.each([['p1'], ['']])('post %j without a finished job gives null', async (postId) => {
    await expect(syncTtsResultToPost(postId)).resolves.toBeNull();
  });
});
