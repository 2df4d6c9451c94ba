import { queueTtsJobForPost } from '../cloudTts';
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

test('a refused write does not reach the caller', async () => {
  await expect(queueTtsJobForPost('no-such-post', 'hello', env.uid)).resolves.toBeUndefined();
  expect(env.doc('docs_to_convert/no-such-post')).toBeNull();
});
