/** @jest-environment node */
// A failing speech job is tried again after a pause, a few times, and then marked failed with
// the reason; its post stays pending. The engine is the real one (espeak-ng and ffmpeg) behind a
// wrapper that fails as many times as a test says.
import { createTestBackend } from '../../testing';
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { espeakEngine, type SpeechEngine } from '../espeakEngine';
import { SpeechWorker } from '../speechWorker';

let backend: Backend;
let logs: string[];
beforeEach(async () => {
  logs = [];
  // The module's own worker stays off: each test runs a worker of its own over the same data.
  backend = await createTestBackend({ modules, env: { LURAKO_SPEECH_WORKER: 'off' }, port: 0 });
});
afterEach(() => backend.close());

const docs = () => backend.core.documents;

function failingEngine(failures: number): SpeechEngine & { calls: number } {
  const real = espeakEngine({ espeak: 'espeak-ng', ffmpeg: 'ffmpeg', timeoutMs: 30_000 });
  const engine = {
    calls: 0,
    async synthesize(text: string) {
      engine.calls += 1;
      if (engine.calls <= failures) throw new Error(`espeak-ng ended with 1: run ${engine.calls}`);
      return real.synthesize(text);
    },
    stop: () => real.stop(),
  };
  return engine;
}

function workerWith(engine: SpeechEngine): SpeechWorker {
  const worker = new SpeechWorker({
    documents: docs(),
    files: () => backend.core.services.files,
    engine,
    log: (_level, message) => logs.push(message),
    nowMs: () => Date.now(),
    // Short pauses keep the test quick; the order of attempts is what it checks.
    retryDelaysMs: [5, 10],
  });
  backend.core.onClose(() => worker.close());
  return worker;
}

async function queueJob(worker: SpeechWorker, postId: string, text: string) {
  docs().set(`posts/${postId}`, { id: postId, ownerUid: 'alice', text, ttsStatus: 'pending' });
  docs().set(`docs_to_convert/${postId}`, {
    postId,
    text,
    ownerUid: 'alice',
    source: 'posts',
  });
  await backend.settle();
  worker.enqueue(postId);
  await worker.idle();
  await backend.settle();
}

test('an engine that fails once: the second attempt makes the audio, and the failure is logged', async () => {
  const engine = failingEngine(1);
  const worker = workerWith(engine);
  await queueJob(worker, 'p1', 'Hello again.');

  expect(engine.calls).toBe(2);
  const job = docs().get('docs_to_convert/p1')!;
  expect(job.audioUrl).toEqual(expect.any(String));
  expect(job).not.toHaveProperty('status');
  expect(docs().get('posts/p1')).toMatchObject({ audioUrl: job.audioUrl, ttsStatus: 'ready' });
  expect(logs).toEqual([expect.stringMatching(/Speech job p1 failed \(attempt 1\).*run 1/)]);
});

test('after three failed attempts the job is marked failed with the reason; the post stays pending', async () => {
  const engine = failingEngine(10);
  const worker = workerWith(engine);
  await queueJob(worker, 'p2', 'Never read.');

  expect(engine.calls).toBe(3);
  expect(docs().get('docs_to_convert/p2')).toMatchObject({
    status: 'failed',
    error: 'espeak-ng ended with 1: run 3',
    attempts: 3,
  });
  expect(docs().get('docs_to_convert/p2')).not.toHaveProperty('audioUrl');
  expect(docs().get('posts/p2')).toMatchObject({ ttsStatus: 'pending' });
  expect(docs().get('posts/p2')).not.toHaveProperty('audioUrl');
  expect(logs).toHaveLength(3);
  expect(logs[2]).toMatch(/Speech job p2 failed after 3 attempts/);

  // The failure mark itself queues nothing more.
  await backend.settle();
  await worker.idle();
  expect(engine.calls).toBe(3);
});

test('queued anew (a restart, an edit), a failed job gets a fresh round and loses its mark', async () => {
  const engine = failingEngine(3);
  const worker = workerWith(engine);
  await queueJob(worker, 'p3', 'Third time.');
  expect(docs().get('docs_to_convert/p3')!.status).toBe('failed');

  worker.enqueue('p3');
  await worker.idle();
  await backend.settle();
  expect(engine.calls).toBe(4);
  const job = docs().get('docs_to_convert/p3')!;
  expect(job.audioUrl).toEqual(expect.any(String));
  for (const field of ['status', 'error', 'attempts']) expect(job).not.toHaveProperty(field);
  expect(docs().get('posts/p3')!.ttsStatus).toBe('ready');
});

test('an edit of the post queues its failed job again with the new text, without the mark', async () => {
  const worker = workerWith(failingEngine(10));
  await queueJob(worker, 'p4', 'Before the edit.');
  expect(docs().get('docs_to_convert/p4')!.status).toBe('failed');

  docs().update('posts/p4', { text: 'After the edit.' });
  await backend.settle();
  const job = docs().get('docs_to_convert/p4')!;
  expect(job.text).toBe('After the edit.');
  for (const field of ['status', 'error', 'attempts']) expect(job).not.toHaveProperty(field);
});
