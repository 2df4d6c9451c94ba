// One client's WebSocket. Messages are JSON:
//   → {id, type: "call", op, body, token}      ← {id, type: "result", result} | {id, type: "error", error}
//   → {id, type: "listen", spec, token}        ← {id, type: "snapshot", message} … | {id, type: "listen-error", error}
//   → {id, type: "unlisten"}
// Calls and listener pushes share the socket, so a commit's changes reach the client's listeners
// before the commit's own answer does.
import type { WebSocket } from 'ws';
import type { Backend } from '../backend';
import { BackendError, errorBody, toBackendError } from '../errors';
import type { BackendConfig, RequestContext } from '../types';

const HEARTBEAT_MS = 30_000;
const MAX_CACHED_TOKENS = 4;

// How much one socket may have queued for its reader. A reader that stops reading while asking
// for more would otherwise make the server buffer without bound; past it the socket is closed
// with "try again later", on which the client reconnects and its listeners start over.
export const DEFAULT_MAX_SOCKET_QUEUE_BYTES = 16 * 1024 * 1024;
export const SOCKET_OVERLOADED_CODE = 1013;

function maxQueuedBytes(config: BackendConfig): number {
  const configured = Number(config.env.LURAKO_MAX_SOCKET_QUEUE_BYTES);
  return Number.isFinite(configured) && configured > 0
    ? configured
    : DEFAULT_MAX_SOCKET_QUEUE_BYTES;
}

export function attachSocket(
  backend: Backend,
  config: BackendConfig,
  ws: WebSocket,
  remoteAddress: string,
): void {
  const listeners = new Map<string, (() => void) | 'cancelled' | 'pending'>();
  const contexts = new Map<string, Promise<RequestContext>>();
  let alive = true;
  const queueLimit = maxQueuedBytes(config);

  const send = (message: unknown) => {
    if (ws.readyState !== ws.OPEN) return;
    if (ws.bufferedAmount > queueLimit) {
      ws.close(SOCKET_OVERLOADED_CODE, 'The client is not reading its messages');
      return;
    }
    ws.send(JSON.stringify(message));
  };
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
  // the client to refresh its token and listen again.
  const stands = (ctx: RequestContext): boolean =>
    !ctx.idToken || (!!ctx.auth && (ctx.auth.isCurrent?.() ?? true));
  const currentContext = (token: unknown): Promise<RequestContext> =>
    context(token).then((ctx) => (stands(ctx) ? ctx : { ...ctx, auth: null }));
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
        currentContext(message.token)
          .then((ctx) => backend.handle(op, message.body ?? {}, ctx))
          .then(
            (result) => send({ id, type: 'result', result: result ?? null }),
            (error) => send({ id, type: 'error', ...errorBody(toBackendError(error, config.log)) }),
          );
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
        context(message.token).then((ctx) => {
          if (listeners.get(id) !== 'pending') return listeners.delete(id);
          if (!stands(ctx)) {
            listeners.delete(id);
            send({ id, type: 'listen-error', ...tokenRefused() });
            return;
          }
          let ended = false;
          const remove = backend.listen(message.spec, ctx, {
            next: (snapshot) => {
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
              send({ id, type: 'snapshot', message: snapshot });
            },
            error: (error) => {
              listeners.delete(id);
              send({ id, type: 'listen-error', error });
            },
          });
          if (listeners.get(id) === 'pending') listeners.set(id, remove);
          else remove();
        });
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
    for (const entry of listeners.values()) if (typeof entry === 'function') entry();
    listeners.clear();
  });
  ws.on('error', () => ws.terminate());
}
