/** @jest-environment node */
// The hosted speech worker's own part: which speech API the settings name, and the request it
// makes of it, here a fake one on a free loopback port.
import { refuseNonLoopback } from '../../__fixtures__/loopbackOnly';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { installLoopbackFetch } from '../../../../server/testing/loopbackFetch';
import { speechApiOf, synthesize } from '../speech';

refuseNonLoopback();

let server: Server;
let url: string;
let answer: { status: number; body: Buffer };
const seen: { headers: IncomingMessage['headers']; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (part) => (body += part));
    req.on('end', () => {
      seen.push({ headers: req.headers, body });
      res.writeHead(answer.status, { 'Content-Type': 'audio/mpeg' });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/audio/speech`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let restoreFetch: () => void;
beforeAll(() => {
  restoreFetch = installLoopbackFetch();
});
afterAll(() => restoreFetch());

test('without an address there is no speech API; defaults fill the rest', () => {
  expect(speechApiOf({ LURAKO_SPEECH_API_KEY: 'sk' })).toBeNull();
  expect(speechApiOf({ LURAKO_SPEECH_API_URL: ' https://speech.example/v1 ' })).toEqual({
    url: 'https://speech.example/v1',
    key: '',
    model: 'tts-1',
    voice: 'alloy',
  });
});

test('asks for an MP3 of the text with the key, and fails on a refusal or no audio', async () => {
  const api = { url, key: 'sk-test', model: 'm1', voice: 'v1' };
  answer = { status: 200, body: Buffer.from('ID3-mp3-bytes') };
  await expect(synthesize(api, 'Hello there')).resolves.toEqual(Buffer.from('ID3-mp3-bytes'));
  expect(seen[0].headers.authorization).toBe('Bearer sk-test');
  expect(JSON.parse(seen[0].body)).toEqual({
    model: 'm1',
    voice: 'v1',
    input: 'Hello there',
    response_format: 'mp3',
  });
  answer = { status: 429, body: Buffer.from('{}') };
  await expect(synthesize(api, 'Hello')).rejects.toThrow('answered 429');
  answer = { status: 200, body: Buffer.alloc(0) };
  await expect(synthesize(api, 'Hello')).rejects.toThrow('no audio');
});
