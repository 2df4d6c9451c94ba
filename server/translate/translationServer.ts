// The local translation server: the app's video translation screen talks to it over plain HTTP.
//   GET  /health                               200 while the server runs
//   POST /api/translate-url?targetLang=<code>  a multipart form: `file` (the video), `targetLang`
//        → {url, transcript, translatedText}, `url` the voice's path on this server
//   GET  /voices/<id>.m4a                      a translated voice (byte ranges, for seeking)
// Uploads are bounded in size and kept only for their run, under a name of the server's own; one
// translation runs at a time; the server only answers what it was sent and never fetches an
// address it is given. Browsers may call it only from the app's own origins.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BackendError } from '../errors';
import { readBodyBytes } from '../http/requestBody';
import {
  SERVED_LANGUAGES,
  servedLanguage,
  unservedLanguageMessage,
  type ServedLanguage,
} from './languages';
import { NoSpeechError, type TranslationPipeline } from './pipeline';

export interface TranslationServerOptions {
  pipeline: TranslationPipeline;
  /** Largest upload accepted, in bytes. */
  maxUploadBytes: number;
  /** Web origins whose pages may call the server; requests without an origin (the phone app,
   * command-line tools) are always served. */
  allowedOrigins: readonly string[];
  /** How many voices are kept to be played; the oldest goes first. */
  maxVoices?: number;
  /** Most translation requests held at once (running, waiting, or being received); past it a
   * request is refused with 503 before its upload is read, so that waiting uploads cannot pile
   * up in memory. */
  maxPending?: number;
  log?: (line: string) => void;
}

export interface RunningTranslationServer {
  /** http://host:port, as it listens. */
  url: string;
  close(): Promise<void>;
}

const VOICE_PATH = /^\/voices\/([0-9a-f-]{36})\.m4a$/;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** "bytes=start-end" (one range) over a body of `size` bytes; null when it cannot be served. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (!match[1] && !match[2])) return null;
  let start: number;
  let end: number;
  if (!match[1]) {
    // The last N bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  }
  return start <= end && start < size ? { start, end } : null;
}

export function createTranslationServer(options: TranslationServerOptions): Server {
  const log = options.log ?? (() => undefined);
  const maxVoices = options.maxVoices ?? 32;
  const maxPending = options.maxPending ?? 4;
  let pending = 0;
  const voices = new Map<string, Buffer>();
  const origins = new Set(options.allowedOrigins);
  // One translation at a time: each run waits for the one before it.
  let queue: Promise<unknown> = Promise.resolve();

  function keepVoice(bytes: Buffer): string {
    const id = randomUUID();
    voices.set(id, bytes);
    while (voices.size > maxVoices) voices.delete(voices.keys().next().value!);
    return `/voices/${id}.m4a`;
  }

  async function translate(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const code = (url.searchParams.get('targetLang') ?? '').trim();
    const language = servedLanguage(code);
    if (!language) {
      req.resume();
      sendJson(res, 422, { error: unservedLanguageMessage(code) });
      return;
    }
    if (pending >= maxPending) {
      req.resume();
      sendJson(res, 503, { error: 'The server is busy with other translations. Try again soon.' });
      return;
    }
    pending += 1;
    try {
      await receiveAndTranslate(req, res, language);
    } finally {
      pending -= 1;
    }
  }

  async function receiveAndTranslate(
    req: IncomingMessage,
    res: ServerResponse,
    language: ServedLanguage,
  ): Promise<void> {
    const body = await readBodyBytes(req, options.maxUploadBytes);
    const type = req.headers['content-type'] ?? '';
    const form = type.toLowerCase().startsWith('multipart/form-data')
      ? await new Response(new Uint8Array(body), { headers: { 'Content-Type': type } })
          .formData()
          .catch(() => null)
      : null;
    if (!form) {
      sendJson(res, 400, {
        error: 'The request must be a multipart form with the video as "file".',
      });
      return;
    }
    // Typed by hand: the app's React types declare an empty FormData over Node's.
    const file = (form as unknown as { get(name: string): unknown }).get('file');
    if (!(file instanceof Blob) || file.size === 0) {
      sendJson(res, 400, { error: 'The form has no video in "file".' });
      return;
    }
    const run = queue.then(async () => {
      // The upload's own name is never used: the file is the server's, in a folder of this run.
      const folder = await mkdtemp(join(tmpdir(), 'lurako-upload-'));
      try {
        const video = join(folder, 'upload');
        await writeFile(video, Buffer.from(await file.arrayBuffer()));
        return await options.pipeline.translate(video, language);
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    });
    queue = run.catch(() => undefined);
    try {
      const result = await run;
      sendJson(res, 200, {
        url: keepVoice(result.voice),
        transcript: result.transcript,
        translatedText: result.translatedText,
      });
    } catch (error) {
      if (error instanceof NoSpeechError) {
        sendJson(res, 422, { error: error.message });
        return;
      }
      log(`translation failed: ${error instanceof Error ? error.message : String(error)}`);
      sendJson(res, 500, { error: 'The translation failed.' });
    }
  }

  function serveVoice(req: IncomingMessage, res: ServerResponse, id: string): void {
    const bytes = voices.get(id);
    if (!bytes) {
      sendJson(res, 404, { error: 'No such voice.' });
      return;
    }
    const headers = { 'Content-Type': 'audio/mp4', 'Accept-Ranges': 'bytes' };
    const asked = req.headers.range;
    if (!asked) {
      res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return;
    }
    const range = byteRange(asked, bytes.length);
    if (!range) {
      res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Length': range.end - range.start + 1,
      'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
    });
    res.end(req.method === 'HEAD' ? undefined : bytes.subarray(range.start, range.end + 1));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      // A page of another site gets nothing done here, not even a run it could not read.
      if (!origins.has(origin)) {
        req.resume();
        sendJson(res, 403, { error: 'This origin may not use the translation server.' });
        return;
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const url = new URL(req.url ?? '/', 'http://translation.local');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (url.pathname === '/health' && (method === 'GET' || method === 'HEAD')) {
      sendJson(res, 200, { ok: true, languages: Object.keys(SERVED_LANGUAGES) });
      return;
    }
    if (url.pathname === '/api/translate-url' && method === 'POST') {
      await translate(req, res, url);
      return;
    }
    const voice = VOICE_PATH.exec(url.pathname);
    if (voice && (method === 'GET' || method === 'HEAD')) {
      serveVoice(req, res, voice[1]);
      return;
    }
    req.resume();
    sendJson(res, 404, { error: 'Not found.' });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof BackendError) {
        sendJson(res, error.httpStatus, { error: error.message });
        return;
      }
      log(`request failed: ${error instanceof Error ? error.message : String(error)}`);
      sendJson(res, 500, { error: 'The request failed.' });
    });
  });
  server.on('close', () => options.pipeline.stop());
  return server;
}

/** Starts the server on `port` (0: a free one) and `host`. */
export function listenTranslationServer(
  server: Server,
  port: number,
  host: string,
): Promise<RunningTranslationServer> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({
        url: `http://${shownHost}:${address.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
