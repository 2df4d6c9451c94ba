// One client's WebSocket. Messages are JSON:
//   → {id, type: "call", op, body, token}      ← {id, type: "result", result} | {id, type: "error", error}
//   → {id, type: "listen", spec, token}        ← {id, type: "snapshot", message} … | {id, type: "listen-error", error}
//   → {id, type: "unlisten"}
// Calls and listener pushes share the socket, so a commit's changes reach the client's listeners
// before the commit's own answer does.
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import type { Backend } from '../backend';
import type { EncodedMessage } from '../engine/listeners';
import { toJson } from '../engine/wireJson';
import { BackendError, errorBody, toBackendError } from '../errors';
import type { BackendConfig, RequestContext } from '../types';

const HEARTBEAT_MS = 30_000;
const MAX_CACHED_TOKENS = 4;
/** How often a socket held back by a slow reader looks whether its reader has caught up. */
const DRAIN_CHECK_MS = 20;

// How much one socket may have queued for its reader. Past it the socket takes no new request
// (it stops reading them, and answers nothing more) until its reader has caught up, so a reader
// that asks for more than it reads costs the server this much and no more. One that stays past
// it without reading anything for `LURAKO_SOCKET_STALL_MS` is closed with "try again later",
// on which the client reconnects and its listeners start over; so is one whose pushes alone
// reach twice the bound.
export const DEFAULT_MAX_SOCKET_QUEUE_BYTES = 16 * 1024 * 1024;
export const DEFAULT_SOCKET_STALL_MS = 30_000;
export const SOCKET_OVERLOADED_CODE = 1013;

function positiveSetting(config: BackendConfig, name: string, fallback: number): number {
  const configured = Number(config.env[name]);
  return Number.isFinite(configured) && configured > 0 ? configured : fallback;
}

const SNAPSHOT_END = Buffer.from('}');

export function attachSocket(
  backend: Backend,
  config: BackendConfig,
  ws: WebSocket,
  remoteAddress: string,
): void {
  const listeners = new Map<string, (() => void) | 'cancelled' | 'pending'>();
  const contexts = new Map<string, Promise<RequestContext>>();
  let alive = true;
  const queueLimit = positiveSetting(
    config,
    'LURAKO_MAX_SOCKET_QUEUE_BYTES',
    DEFAULT_MAX_SOCKET_QUEUE_BYTES,
  );
  const stallMs = positiveSetting(config, 'LURAKO_SOCKET_STALL_MS', DEFAULT_SOCKET_STALL_MS);
  // The TCP socket under the WebSocket: corked while one turn of the event loop sends, so that
  // the frames of one commit (its pushes, then its answer) leave in one write.
  const tcp = (ws as unknown as { _socket?: Socket })._socket;
  let corked = false;
  const uncork = () => {
    corked = false;
    tcp?.uncork();
  };

  const closing = () => ws.readyState !== ws.OPEN;
  const overBound = () => ws.bufferedAmount > queueLimit;
  const overload = () => {
    ws.close(SOCKET_OVERLOADED_CODE, 'The client is not reading its messages');
    // Read again, for the client's closing frame: nothing it sends is worked on any more.
    ws.resume();
  };
  const write = (frame: string | Buffer) => {
    if (closing()) return;
    if (!corked && tcp) {
      corked = true;
      tcp.cork();
      process.nextTick(uncork);
    }
    ws.send(frame, { binary: false });
  };
  const send = (message: unknown) => write(toJson(message));
  const push = (id: string, message: unknown, encoded?: EncodedMessage) => {
    if (ws.bufferedAmount > 2 * queueLimit) return overload();
    // Pushes past the bound hold back requests too, and a reader that reads none of them is
    // found stalled the same way.
    if (overBound()) holdBack();
    if (!encoded) return send({ id, type: 'snapshot', message });
    write(
      Buffer.concat([
        Buffer.from(`{"id":${JSON.stringify(id)},"type":"snapshot","message":`),
        encoded.json,
        SNAPSHOT_END,
      ]),
    );
  };

  // --- Holding back requests while the reader is behind -------------------------------------
  // Requests that arrive while the queue is past its bound wait here, in order, and are
  // answered once the reader has caught up; none is worked on for a socket that closes.
  const waiting: (() => void)[] = [];
  let drainCheck: ReturnType<typeof setInterval> | null = null;
  let lastQueued = 0;
  let lastProgress = 0;
  const admit = (work: () => void) => {
    if (closing()) return;
    if (waiting.length === 0 && !overBound()) return work();
    waiting.push(work);
    holdBack();
  };
  const holdBack = () => {
    if (drainCheck || closing()) return;
    ws.pause();
    lastQueued = ws.bufferedAmount;
    lastProgress = Date.now();
    drainCheck = setInterval(checkDrain, DRAIN_CHECK_MS);
    drainCheck.unref?.();
  };
  const release = () => {
    if (drainCheck) clearInterval(drainCheck);
    drainCheck = null;
  };
  const checkDrain = () => {
    if (closing()) return release();
    const queued = ws.bufferedAmount;
    if (queued < lastQueued) {
      lastProgress = Date.now();
      // Its pongs wait behind the requests it is not read for: a reader that reads is alive.
      alive = true;
    }
    lastQueued = queued;
    while (waiting.length && !overBound() && !closing()) waiting.shift()!();
    if (closing()) return release();
    if (waiting.length === 0 && !overBound()) {
      release();
      ws.resume();
    } else if (Date.now() - lastProgress >= stallMs) {
      waiting.length = 0;
      release();
      overload();
    }
  };
  // --- end of holding back --------------------------------------------------------------------

  const context = (token: unknown): Promise<RequestContext> => {
    const key = typeof token === 'string' && token ? token : '';
    let ctx = contexts.get(key);
    if (!ctx) {
      if (contexts.size >= MAX_CACHED_TOKENS)
        contexts.delete(contexts.keys().next().value as string);
      ctx = backend.context(key || null, remoteAddress);
      contexts.set(key, ctx);
    }
    return ctx;
  };
  // --- Token checks ---------------------------------------------------------------------------
  // A socket keeps the context of each token it was sent, so a token may expire or be revoked
  // (a new password, a sign-out of every session, the account deleted) while it is open. Every
  // use asks again: a call then acts as a new connection would with that token (signed out),
  // and a listener of a token that no longer stands ends with "unauthenticated", which tells
  // the client to refresh its token and listen again. Asking is cheap: the answer is worked
  // out again only when the token's state may have changed (see Sessions.authenticate).
  const stands = (ctx: RequestContext): boolean =>
    !ctx.idToken || (!!ctx.auth && (ctx.auth.isCurrent?.() ?? true));
  const current = (ctx: RequestContext): RequestContext =>
    stands(ctx) ? ctx : { ...ctx, auth: null };
  const tokenRefused = () =>
    errorBody(
      new BackendError('unauthenticated', 'The ID token has expired or was revoked: refresh it.'),
    );
  // --- end of token checks ----------------------------------------------------------------------

  const heartbeat = setInterval(() => {
    if (!alive) return ws.terminate();
    alive = false;
    ws.ping();
  }, HEARTBEAT_MS);
  heartbeat.unref?.();
  ws.on('pong', () => (alive = true));

  const call = (id: string, op: string, body: unknown, ctx: RequestContext) =>
    backend.respond(op, body, current(ctx), (error, result) =>
      error
        ? send({ id, type: 'error', ...errorBody(toBackendError(error, config.log)) })
        : send({ id, type: 'result', result: result ?? null }),
    );

  const listen = (id: string, spec: unknown, ctx: RequestContext) => {
    if (listeners.get(id) !== 'pending') return listeners.delete(id);
    if (!stands(ctx)) {
      listeners.delete(id);
      send({ id, type: 'listen-error', ...tokenRefused() });
      return;
    }
    let ended = false;
    const remove = backend.listen(spec, ctx, {
      next: (snapshot, encoded) => {
        if (ended) return;
        if (!stands(ctx)) {
          // Nothing more goes out under this token; the client comes back with a fresh one.
          ended = true;
          // Removed here, or right after `listen` returns when this is its first result.
          const entry = listeners.get(id);
          listeners.delete(id);
          if (typeof entry === 'function') entry();
          send({ id, type: 'listen-error', ...tokenRefused() });
          return;
        }
        push(id, snapshot, encoded);
      },
      error: (error) => {
        listeners.delete(id);
        send({ id, type: 'listen-error', error });
      },
    });
    if (listeners.get(id) === 'pending') listeners.set(id, remove);
    else remove();
  };

  ws.on('message', (raw) => {
    let message: {
      id?: unknown;
      type?: unknown;
      op?: unknown;
      body?: unknown;
      spec?: unknown;
      token?: unknown;
    };
    try {
      message = JSON.parse(raw.toString());
      if (typeof message !== 'object' || message === null) throw new Error('not an object');
    } catch {
      send({
        type: 'error',
        ...errorBody(new BackendError('invalid-argument', 'Messages must be JSON objects')),
      });
      return;
    }
    const id =
      typeof message.id === 'string' || typeof message.id === 'number' ? String(message.id) : null;
    if (id === null) {
      send({
        type: 'error',
        ...errorBody(new BackendError('invalid-argument', 'Messages need an id')),
      });
      return;
    }
    switch (message.type) {
      case 'call': {
        const op = String(message.op ?? '');
        context(message.token).then((ctx) => admit(() => call(id, op, message.body ?? {}, ctx)));
        return;
      }
      case 'listen': {
        if (listeners.has(id)) {
          send({
            id,
            type: 'listen-error',
            ...errorBody(new BackendError('invalid-argument', `Listener ${id} already exists`)),
          });
          return;
        }
        listeners.set(id, 'pending');
        context(message.token).then((ctx) => admit(() => listen(id, message.spec, ctx)));
        return;
      }
      case 'unlisten': {
        const entry = listeners.get(id);
        if (typeof entry === 'function') {
          entry();
          listeners.delete(id);
        } else if (entry === 'pending') {
          listeners.set(id, 'cancelled');
        }
        return;
      }
      default:
        send({
          id,
          type: 'error',
          ...errorBody(
            new BackendError('invalid-argument', `Unknown message type ${String(message.type)}`),
          ),
        });
    }
  });

  ws.on('close', () => {
    clearInterval(heartbeat);
    release();
    waiting.length = 0;
    for (const entry of listeners.values()) if (typeof entry === 'function') entry();
    listeners.clear();
  });
  ws.on('error', () => ws.terminate());
}
