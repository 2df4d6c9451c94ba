/** @jest-environment node */
// The local translation server on a free port with its real programs (ffmpeg, pocketsphinx,
// apertium, espeak-ng): an English clip comes back transcribed, translated and spoken as M4A.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpRequest } from '../../testing/httpRequest';
import { translationPipeline } from '../pipeline';
import {
  byteRange,
  createTranslationServer,
  listenTranslationServer,
  type RunningTranslationServer,
} from '../translationServer';

const APP_ORIGIN = 'http://127.0.0.1:19006';
const MAX_UPLOAD = 2 * 1024 * 1024;

let folder: string;
let clip: Buffer;
let server: RunningTranslationServer;

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'lurako-translate-test-'));
  const speech = join(folder, 'speech.wav');
  run('espeak-ng', ['-v', 'en-us', '-w', speech, 'Hello world. The weather is good today.']);
  const video = join(folder, 'clip.mp4');
  run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=15:duration=4'],
    ...['-i', speech, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest', video],
  ]);
  clip = readFileSync(video);
  const http = createTranslationServer({
    pipeline: translationPipeline({
      ffmpeg: 'ffmpeg',
      espeak: 'espeak-ng',
      pocketsphinx: 'pocketsphinx_continuous',
      apertium: 'apertium',
      timeoutMs: 60_000,
      maxSpeechSeconds: 60,
    }),
    maxUploadBytes: MAX_UPLOAD,
    allowedOrigins: [APP_ORIGIN],
  });
  server = await listenTranslationServer(http, 0, '127.0.0.1');
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The multipart body the app sends: `file` under a name and type, then `targetLang`. */
async function translateRequest(lang: string, bytes: Buffer, headers: Record<string, string> = {}) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), '../../etc/x.mp4');
  form.append('targetLang', lang);
  const request = new Request('http://serialise.local/', { method: 'POST', body: form });
  return httpRequest(`${server.url}/api/translate-url?targetLang=${encodeURIComponent(lang)}`, {
    method: 'POST',
    headers: { 'Content-Type': request.headers.get('content-type')!, ...headers },
    body: Buffer.from(await request.arrayBuffer()),
  });
}

/** The voice at the reply's address, checked as a playable M4A with AAC sound. */
async function playableVoice(path: string): Promise<number> {
  const voice = await httpRequest(`${server.url}${path}`);
  expect(voice.status).toBe(200);
  expect(voice.headers['content-type']).toBe('audio/mp4');
  const file = join(folder, `voice-${Date.now()}.m4a`);
  writeFileSync(file, voice.body);
  const probe = JSON.parse(
    run('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file]),
  );
  expect(probe.streams.map((stream: { codec_name: string }) => stream.codec_name)).toEqual(['aac']);
  return Number(probe.format.duration);
}

test('GET /health answers 200', async () => {
  const reply = await httpRequest(`${server.url}/health`);
  expect(reply.status).toBe(200);
  expect(reply.json().languages).toEqual(['en', 'es', 'pt', 'fr', 'it']);
});

test.each([
  { lang: 'es', route: 'English to Spanish' },
  { lang: 'pt', route: 'English to Portuguese through Spanish' },
])(
  'an English clip, $route: transcript, translation and a playable voice',
  async ({ lang }) => {
    const reply = await translateRequest(lang, clip);
    expect(reply.status).toBe(200);
    const body = reply.json<{ url: string; transcript: string; translatedText: string }>();
    expect(body.url).toMatch(/^\/voices\/[0-9a-f-]{36}\.m4a$/);
    expect(body.transcript.length).toBeGreaterThan(0);
    expect(body.translatedText.length).toBeGreaterThan(0);
    expect(body.translatedText).not.toBe(body.transcript);
    expect(await playableVoice(body.url)).toBeGreaterThan(0.3);

    // Players seek through byte ranges.
    const part = await httpRequest(`${server.url}${body.url}`, {
      headers: { Range: 'bytes=0-99' },
    });
    expect(part.status).toBe(206);
    expect(part.body.length).toBe(100);
  },
  60_000,
);

test('a language it cannot serve answers 422 with a message, before any work', async () => {
  const reply = await translateRequest('ja', clip);
  expect(reply.status).toBe(422);
  expect(reply.json().error).toContain('"ja"');
});

test('an upload over the size bound is refused with 413', async () => {
  const reply = await translateRequest('es', Buffer.alloc(MAX_UPLOAD + 1));
  expect(reply.status).toBe(413);
});

test('a page of another origin is refused; the app origin gets its CORS answer', async () => {
  const foreign = await httpRequest(`${server.url}/health`, {
    headers: { Origin: 'https://evil.example' },
  });
  expect(foreign.status).toBe(403);
  const app = await httpRequest(`${server.url}/health`, { headers: { Origin: APP_ORIGIN } });
  expect(app.status).toBe(200);
  expect(app.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
});

test('a form without a video, and a video without speech, are refused', async () => {
  const noFile = await httpRequest(`${server.url}/api/translate-url?targetLang=es`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(noFile.status).toBe(400);

  const silent = join(folder, 'silent.mp4');
  run('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=15:duration=2'],
    ...['-f', 'lavfi', '-i', 'anullsrc=r=16000:cl=mono', '-t', '2'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', silent],
  ]);
  const reply = await translateRequest('es', readFileSync(silent));
  expect(reply.status).toBe(422);
  expect(reply.json().error).toBe('No English speech was recognised in the video.');
}, 60_000);

test.each([
  { header: 'bytes=0-9', size: 100, range: { start: 0, end: 9 } },
  { header: 'bytes=90-', size: 100, range: { start: 90, end: 99 } },
  { header: 'bytes=-10', size: 100, range: { start: 90, end: 99 } },
  { header: 'bytes=50-500', size: 100, range: { start: 50, end: 99 } },
  { header: 'bytes=100-', size: 100, range: null },
  { header: 'bytes=9-3', size: 100, range: null },
  { header: 'bytes=0-1,5-6', size: 100, range: null },
])('byteRange($header of $size)', ({ header, size, range }) => {
  expect(byteRange(header, size)).toEqual(range);
});

test('translations run one at a time; past the waiting bound a request is refused with 503', async () => {
  let running = 0;
  let most = 0;
  let release = () => undefined as void;
  let gate = Promise.resolve();
  const http = createTranslationServer({
    pipeline: {
      async translate() {
        running += 1;
        most = Math.max(most, running);
        await gate;
        await new Promise((resolve) => setImmediate(resolve));
        running -= 1;
        return { transcript: 'hello', translatedText: 'hola', voice: Buffer.from('m4a') };
      },
      stop: () => undefined,
    },
    maxUploadBytes: MAX_UPLOAD,
    allowedOrigins: [],
    maxPending: 3,
  });
  const own = await listenTranslationServer(http, 0, '127.0.0.1');
  const main = server;
  server = own;
  try {
    const replies = await Promise.all([1, 2, 3].map(() => translateRequest('es', clip)));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect(most).toBe(1);

    // While the first waits at the gate, four arrive: three are held, one is turned away unread,
    // the only answer that can come before the gate opens.
    gate = new Promise<void>((resolve) => (release = resolve));
    const four = [1, 2, 3, 4].map(() => translateRequest('es', clip));
    const first = await Promise.race(four);
    expect(first.status).toBe(503);
    release();
    const statuses = (await Promise.all(four)).map((reply) => reply.status).sort();
    expect(statuses).toEqual([200, 200, 200, 503]);
  } finally {
    server = main;
    await own.close();
  }
});
