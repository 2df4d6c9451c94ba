// The backend over the network: `POST /v1/<op>` with a JSON body and a bearer token, the plain
// routes that modules register, and one WebSocket per client at /v1/ws carrying calls and
// listeners. Every failure is answered with its code; no request can take the process down.
import { randomUUID } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { Backend, HttpServerHandle } from '../backend';
import { toJson } from '../engine/wireJson';
import { BackendError, errorBody } from '../errors';
import type { BackendConfig } from '../types';
import { readJsonBody } from './requestBody';
import { ROOT_PAGE_TYPE, rootPage } from './rootPage';
import { attachSocket } from './socket';

export const DEFAULT_MAX_REQUEST_BYTES = 64 * 1024 * 1024;

export function maxRequestBytes(config: BackendConfig): number {
  const configured = Number(config.env.LURAKO_MAX_REQUEST_BYTES);
  return Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_MAX_REQUEST_BYTES;
}

const CORS_HEADERS = {
  // Requests carry bearer tokens, never cookies, so any origin (the web app on its own port, a
  // phone's browser) may call; no ambient credential is exposed by this.
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range',
  'Access-Control-Max-Age': '600',
};

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = toJson(body ?? null);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

async function handleRequest(
  backend: Backend,
  config: BackendConfig,
  instance: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/health' && (req.method === 'GET' || req.method === 'HEAD')) {
    // The instance lets whoever started this server tell it from another one on the same port.
    sendJson(res, 200, { ok: true, instance });
    return;
  }
  if (url.pathname === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
    const page = rootPage(config, backend.routes());
    res.writeHead(200, {
      'Content-Type': ROOT_PAGE_TYPE,
      'Content-Length': Buffer.byteLength(page),
    });
    res.end(req.method === 'HEAD' ? undefined : page);
    return;
  }
  const ctx = await backend.context(bearer(req), req.socket.remoteAddress ?? '');
  const opMatch = /^\/v1\/([A-Za-z][\w.-]*)$/.exec(url.pathname);
  if (opMatch && req.method === 'POST') {
    let body: unknown;
    try {
      body = await readJsonBody(req, maxRequestBytes(config));
    } catch (error) {
      // A body cut off on the way in reads as one that is not JSON.
      const refusal =
        error instanceof BackendError
          ? error
          : new BackendError('invalid-argument', 'The request body is not valid JSON');
      sendJson(res, refusal.httpStatus, errorBody(refusal));
      return;
    }
    try {
      sendJson(res, 200, await backend.handle(opMatch[1], body, ctx));
    } catch (error) {
      const refusal = error as BackendError;
      sendJson(res, refusal.httpStatus, errorBody(refusal));
    }
    return;
  }
  const route = [...backend.routes()]
    .filter(
      (r) =>
        (r.method === req.method || (r.method === 'GET' && req.method === 'HEAD')) &&
        url.pathname.startsWith(r.prefix),
    )
    .sort((a, b) => b.prefix.length - a.prefix.length)[0];
  if (route) {
    await route.handler(req, res, { ...ctx, url });
    return;
  }
  sendJson(
    res,
    404,
    errorBody(new BackendError('not-found', `No route for ${req.method} ${url.pathname}`)),
  );
}

/** Serves a backend on its configured host and port; the backend closes the server with it. */
/** Listens on the configured port, or on `options.port` (a server started again where it was). */
export async function listenHttp(
  backend: Backend,
  options: { port?: number } = {},
): Promise<HttpServerHandle> {
  const config = backend.core.config;
  const server = await startHttpServer(
    backend,
    options.port === undefined ? config : { ...config, port: options.port },
  );
  backend.adoptServer(server);
  return server;
}

async function startHttpServer(backend: Backend, config: BackendConfig): Promise<HttpServerHandle> {
  const instance = randomUUID();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxRequestBytes(config) });
  const server = http.createServer((req, res) => {
    handleRequest(backend, config, instance, req, res).catch((error) => {
      config.log(
        'error',
        `HTTP handler failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      if (!res.headersSent)
        sendJson(res, 500, errorBody(new BackendError('internal', 'Internal error')));
      else res.destroy();
    });
  });
  server.on('upgrade', (req, socket, head) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname !== '/v1/ws') {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) =>
      attachSocket(backend, config, ws, req.socket.remoteAddress ?? ''),
    );
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const hostForUrl = config.host.includes(':') ? `[${config.host}]` : config.host;
  return {
    url: `http://${hostForUrl}:${port}`,
    instance,
    close: async () => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
