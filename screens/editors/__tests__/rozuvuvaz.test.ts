// The translation client's rules as tables: the server's addresses, the reply's voice address,
// the failure texts, the upload's name and type, and the voice following the video.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeMediaPlatform } from '../../../lib/media/nodePlatform';
import { createTestAudioPlatform } from '../../../lib/postAudio/testing';
import {
  baseUrlOf,
  ensureUploadableVideo,
  FOREIGN_AUDIO_URL,
  healthUrl,
  languageLabel,
  MISSING_AUDIO_URL,
  NETWORK_FAILED,
  readTranslateReply,
  resolveDefaultServerUrl,
  syncVoiceToVideo,
  translateRequestUrl,
  translationErrorText,
  uploadFileName,
  videoContentType,
} from '../rozuvuvaz';

test.each([
  {
    name: 'an https constant wins',
    configured: 'https://tr.example',
    host: '10.1.2.3:8081',
    url: 'https://tr.example',
  },
  {
    name: 'an http constant in capitals',
    configured: 'HTTP://box:9000',
    host: null,
    url: 'HTTP://box:9000',
  },
  {
    name: 'an IPv4 development host',
    configured: '',
    host: '192.168.1.20:8081',
    url: 'http://192.168.1.20:8787',
  },
  { name: 'a host name', configured: '', host: 'devbox.local:8081', url: 'http://10.0.2.2:8787' },
  { name: 'no host', configured: '', host: undefined, url: 'http://10.0.2.2:8787' },
  {
    name: 'a constant that is no address',
    configured: 'tr.example',
    host: undefined,
    url: 'http://10.0.2.2:8787',
  },
])('resolveDefaultServerUrl: $name', ({ configured, host, url }) => {
  expect(resolveDefaultServerUrl(configured, () => host)).toBe(url);
});

test('resolveDefaultServerUrl: an unreadable configuration gives the emulator host', () => {
  const broken = () => {
    throw new Error('no manifest');
  };
  expect(resolveDefaultServerUrl('', broken)).toBe('http://10.0.2.2:8787');
});

test.each([
  { field: 'http://h:8787', base: 'http://h:8787' },
  { field: 'http://h:8787/', base: 'http://h:8787' },
  { field: 'http://h:8787//', base: 'http://h:8787/' },
])('the base of $field', ({ field, base }) => {
  expect(baseUrlOf(field)).toBe(base);
  expect(healthUrl(field)).toBe(`${base}/health`);
  expect(translateRequestUrl(field, 'pt-BR')).toBe(`${base}/api/translate-url?targetLang=pt-BR`);
});

test('the request address encodes the code', () => {
  expect(translateRequestUrl('http://h:8787', 'x y&z')).toBe(
    'http://h:8787/api/translate-url?targetLang=x%20y%26z',
  );
});

const BASE = 'http://192.168.1.20:8787/';
test.each([
  { name: 'a path with "/"', url: '/voices/a.m4a', voice: 'http://192.168.1.20:8787/voices/a.m4a' },
  {
    name: 'a path without it',
    url: 'voices/a.m4a',
    voice: 'http://192.168.1.20:8787/voices/a.m4a',
  },
  {
    name: 'an address on the server',
    url: 'http://192.168.1.20:8787/v.m4a',
    voice: 'http://192.168.1.20:8787/v.m4a',
  },
])('the reply joins $name', ({ url, voice }) => {
  expect(readTranslateReply(BASE, { url, transcript: 'hi', translatedText: 'hola' })).toEqual({
    url: voice,
    transcript: 'hi',
    translatedText: 'hola',
  });
});

test('an https server keeps its https voices; texts that are not texts are dropped', () => {
  expect(
    readTranslateReply('https://tr.example', {
      url: 'https://tr.example/v.m4a',
      transcript: 42,
      translatedText: null,
    }),
  ).toEqual({ url: 'https://tr.example/v.m4a', transcript: null, translatedText: null });
});

test.each([
  { name: 'a missing url', body: { transcript: 'hi' }, error: MISSING_AUDIO_URL },
  { name: 'an empty url', body: { url: '' }, error: MISSING_AUDIO_URL },
  { name: 'no body', body: null, error: MISSING_AUDIO_URL },
  { name: 'another host', body: { url: 'https://cdn.example/v.m4a' }, error: FOREIGN_AUDIO_URL },
  {
    name: 'another port',
    body: { url: 'http://192.168.1.20:9999/v.m4a' },
    error: FOREIGN_AUDIO_URL,
  },
  {
    name: 'another scheme',
    body: { url: 'https://192.168.1.20:8787/v.m4a' },
    error: FOREIGN_AUDIO_URL,
  },
])('the reply with $name is refused', ({ body, error }) => {
  expect(() => readTranslateReply(BASE, body)).toThrow(error);
});

test.each([
  { error: new TypeError('Network request failed'), text: NETWORK_FAILED },
  { error: new TypeError('Failed to fetch'), text: NETWORK_FAILED },
  { error: new Error('HTTP 500'), text: 'HTTP 500' },
  { error: new Error(''), text: 'Translation failed.' },
  { error: undefined, text: 'Translation failed.' },
])('translationErrorText($error)', ({ error, text }) => {
  expect(translationErrorText(error)).toBe(text);
});

test.each([
  { address: 'file:///c/rozuvuvaz/input_1.mov', type: 'video/quicktime', name: 'input_1.mov' },
  { address: 'file:///c/A.M4V', type: 'video/x-m4v', name: 'A.M4V' },
  { address: 'file:///c/clip.webm', type: 'video/webm', name: 'clip.webm' },
  { address: 'content://media/external/video/media/42', type: 'video/mp4', name: '42' },
  { address: 'file:///c/', type: 'video/mp4', name: 'input.mp4' },
])('the upload of $address', ({ address, type, name }) => {
  expect(videoContentType(address)).toBe(type);
  expect(uploadFileName(address)).toBe(name);
});

test('languageLabel: a known code, and one outside the list', () => {
  expect(languageLabel('es')).toBe('Spanish');
  expect(languageLabel('sw')).toBe('sw');
});

describe('ensureUploadableVideo', () => {
  let cache: string;
  let server: Server;
  let origin: string;
  beforeEach(async () => {
    cache = mkdtempSync(join(tmpdir(), 'lurako-rozuvuvaz-'));
    server = createServer((_req, res) => res.end('video bytes'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(cache, { recursive: true, force: true });
  });

  test.each(['', 'file:///local/clip.mp4', 'content://media/video/42'])(
    '%p is used as it is',
    async (address) => {
      const files = createNodeMediaPlatform(cache).files;
      expect(await ensureUploadableVideo(address, files)).toBe(address);
      expect(readdirSync(cache)).toEqual([]);
    },
  );

  test.each([
    { path: '/clips/Trip.MOV?sig=a.b', ext: 'mov', type: 'video/quicktime' },
    { path: '/clips/noext', ext: 'mp4', type: 'video/mp4' },
    { path: '/clips/odd.m$p4', ext: 'mp4', type: 'video/mp4' },
  ])('a remote $path is downloaded as rozuvuvaz/input_<ms>.$ext', async ({ path, ext, type }) => {
    const files = createNodeMediaPlatform(cache).files;
    const local = await ensureUploadableVideo(origin + path, files);
    expect(local).toMatch(new RegExp(`/rozuvuvaz/input_\\d+\\.${ext}$`));
    expect(local.startsWith(files.cacheDirectory!)).toBe(true);
    expect(readdirSync(join(cache, 'rozuvuvaz'))).toEqual([uploadFileName(local)]);
    expect(videoContentType(local)).toBe(type);
  });

  test('a failed download fails with its own message', async () => {
    const files = createNodeMediaPlatform(cache).files;
    await expect(ensureUploadableVideo('http://127.0.0.1:1/x.mp4', files)).rejects.toThrow();
  });
});

describe('syncVoiceToVideo', () => {
  const video = (over: Partial<Parameters<typeof syncVoiceToVideo>[0]>) => ({
    isLoaded: true,
    isPlaying: true,
    positionMs: 0,
    didJustFinish: false,
    ...over,
  });

  test.each([
    { drift: 401, seeks: [1.401] },
    { drift: 400, seeks: [] },
    { drift: -401, seeks: [0.599] },
  ])('a drift of $drift ms', ({ drift, seeks }) => {
    const voice = createTestAudioPlatform().createPlayer('v', { positionSec: 1, playing: true });
    syncVoiceToVideo(video({ positionMs: 1000 + drift }), voice);
    expect(voice.seeks).toEqual(seeks);
  });

  test('the voice plays and pauses with the video', () => {
    const voice = createTestAudioPlatform().createPlayer('v');
    expect(syncVoiceToVideo(video({ isPlaying: true }), voice)).toBe('following');
    expect(voice.playing).toBe(true);
    syncVoiceToVideo(video({ isPlaying: false }), voice);
    expect(voice.playing).toBe(false);
  });

  test('the end of the video stops the voice', () => {
    const voice = createTestAudioPlatform().createPlayer('v', { playing: true });
    expect(syncVoiceToVideo(video({ didJustFinish: true, positionMs: 5000 }), voice)).toBe(
      'finished',
    );
    expect(voice.playing).toBe(false);
    expect(voice.seeks).toEqual([]);
  });
});
