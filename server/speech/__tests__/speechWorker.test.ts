/** @jest-environment node */
// The speech worker against the in-process backend with the real engine (espeak-ng and ffmpeg):
// a queued job of a text post gets a playable MP3, and an edit of the text gets new audio.
import { createTestBackend } from '../../testing';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { speechWorkerOf } from '../speechModule';

let backend: Backend;
beforeEach(async () => {
  backend = await createTestBackend({ modules, env: {}, port: 0 });
});
afterEach(() => backend.close());

const docs = () => backend.core.documents;
const job = (postId: string, text: string) => ({
  postId,
  text,
  ownerUid: 'alice',
  source: 'posts',
  languageCode: 'en-US',
  voiceType: 'Studio',
  audioEncoding: 'MP3',
  ssmlGender: 'FEMALE',
  voiceName: 'en-US-Studio-O',
});

/** Waits for the writers, the worker, and the writers again (the copy into the post). */
async function settled() {
  await backend.settle();
  await speechWorkerOf(backend.core)!.idle();
  await backend.settle();
}

function storedBytes(url: unknown): Buffer {
  const address = new URL(String(url));
  const path = decodeURIComponent(address.pathname.replace(/^\/files\//, ''));
  const read = backend.core.services.files.read(path, address.searchParams.get('token'));
  if (!read) throw new Error(`no file behind ${String(url)}`);
  expect(read.file.contentType).toBe('audio/mpeg');
  return read.bytes;
}

test('a queued job gets an MP3 of the post, copied into the post', async () => {
  docs().set('posts/p1', {
    id: 'p1',
    ownerUid: 'alice',
    text: ' Hello there. ',
    ttsStatus: 'pending',
  });
  // The job's own text is not what is read: the post's is.
  docs().set('docs_to_convert/p1', job('p1', 'something else'));
  await settled();

  const stored = docs().get('docs_to_convert/p1')!;
  expect(stored.text).toBe('Hello there.');
  const bytes = storedBytes(stored.audioUrl);
  expect(bytes.length).toBeGreaterThan(1000);
  // An ID3 tag or an MPEG audio frame.
  expect(bytes.subarray(0, 3).toString('latin1') === 'ID3' || bytes[0] === 0xff).toBe(true);
  expect(docs().get('posts/p1')).toMatchObject({
    audioUrl: stored.audioUrl,
    ttsAudioUrl: stored.audioUrl,
    ttsStatus: 'ready',
  });
});

test('an edited text post gets new audio, and never keeps the old', async () => {
  docs().set('posts/p1', { id: 'p1', ownerUid: 'alice', text: 'First words.' });
  docs().set('docs_to_convert/p1', job('p1', 'First words.'));
  await settled();
  const first = docs().get('posts/p1')!.audioUrl;
  expect(typeof first).toBe('string');

  docs().update('posts/p1', { text: 'Quite different words now.' });
  await backend.settle();
  // Until the new audio is made, the post has none.
  expect(docs().get('posts/p1')).not.toHaveProperty('audioUrl');
  expect(docs().get('posts/p1')!.ttsStatus).toBe('pending');
  await settled();

  const post = docs().get('posts/p1')!;
  expect(post.audioUrl).toEqual(expect.any(String));
  expect(post.audioUrl).not.toBe(first);
  expect(docs().get('docs_to_convert/p1')).toMatchObject({
    text: 'Quite different words now.',
    audioUrl: post.audioUrl,
  });
});
