// The app's transport: one WebSocket to the backend carries calls and listeners. It reconnects
// with backoff after a drop or a server restart and starts every listener again; the listener's
// view then takes the fresh full result as the difference from what it had, so no change is
// lost or repeated.
import { logger } from '../logger';
import { transition, type ConnectionEvent, type ConnectionState } from './connectionStates';
import {
  getIdTokenForRequest,
  type ListenHandlers,
  type Transport,
  type TransportError,
} from './transport';

type SocketLike = {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
};

export interface NetworkTransportOptions {
  /** The backend's base address ("http://127.0.0.1:8686"). */
  url: string;
  /** The WebSocket class; the platform's own by default (Node tests pass the `ws` package's). */
  WebSocket?: new (url: string) => SocketLike;
  /** The current ID token; `forceRefresh` asks for a new one (the backend refused the old). */
  getIdToken?: (forceRefresh?: boolean) => Promise<string | null>;
  /** How long a call waits for a connection before it fails with "unavailable". */
  connectTimeoutMs?: number;
}

const MAX_BACKOFF_MS = 5000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: TransportError): void;
}

interface ActiveListener {
  spec: unknown;
  handlers: ListenHandlers;
  /** The id of its current registration on the socket. */
  wireId: string | null;
  /** Registered again with a refreshed token after the backend refused its token. */
  refreshed: boolean;
}

function unavailable(message: string): TransportError {
  return { code: 'unavailable', message };
}

export function createNetworkTransport(options: NetworkTransportOptions): Transport {
  const socketUrl = `${options.url.replace(/\/+$/, '').replace(/^http/, 'ws')}/v1/ws`;
  const SocketClass =
    options.WebSocket ??
    (globalThis as unknown as { WebSocket: new (url: string) => SocketLike }).WebSocket;
  const getIdToken = options.getIdToken ?? getIdTokenForRequest;
  const connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
  const calls = new Map<string, Pending>();
  const listeners = new Set<ActiveListener>();
  const byWireId = new Map<string, ActiveListener>();
  let socket: SocketLike | null = null;
  let state: ConnectionState = 'idle';
  let backoff = 250;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let waiters: (() => void)[] = [];
  let nextId = 1;
  const connectionListeners = new Set<(online: boolean) => void>();
  const announce = (online: boolean) => {
    for (const listener of [...connectionListeners]) listener(online);
  };

  const send = (message: unknown) => socket?.send(JSON.stringify(message));
  const isOpen = () => state === 'open';
  /** Applies an event; false when it does nothing in the current state. */
  const move = (event: ConnectionEvent): boolean => {
    const next = transition(state, event);
    if (next === null) return false;
    state = next;
    return true;
  };

  async function register(listener: ActiveListener, forceRefresh = false): Promise<void> {
    const token = await getIdToken(forceRefresh);
    if (!isOpen() || !listeners.has(listener)) return;
    const wireId = `l${nextId++}`;
    if (listener.wireId) {
      send({ id: listener.wireId, type: 'unlisten' });
      byWireId.delete(listener.wireId);
    }
    listener.wireId = wireId;
    byWireId.set(wireId, listener);
    send({ id: wireId, type: 'listen', spec: listener.spec, token });
  }

  function onMessage(raw: unknown): void {
    let message: {
      id?: string;
      type?: string;
      result?: unknown;
      error?: TransportError;
      message?: unknown;
    };
    try {
      message = JSON.parse(String(raw));
    } catch (error) {
      logger.warn('Network', 'Ignoring a message from the backend that is not JSON', error);
      return;
    }
    const id = message.id ?? '';
    switch (message.type) {
      case 'result':
      case 'error': {
        const pending = calls.get(id);
        if (!pending) return;
        calls.delete(id);
        if (message.type === 'result') pending.resolve(message.result);
        else pending.reject(message.error ?? { code: 'unknown', message: 'Unknown failure' });
        return;
      }
      case 'snapshot': {
        const listener = byWireId.get(id);
        if (!listener) return;
        listener.refreshed = false;
        listener.handlers.next(message.message);
        return;
      }
      case 'listen-error': {
        const listener = byWireId.get(id);
        if (!listener) return;
        byWireId.delete(id);
        // The token expired or was revoked while listening: once, listen again with a fresh
        // one (a session that has ended comes back signed out, and the rules decide).
        if (message.error?.code === 'unauthenticated' && !listener.refreshed) {
          listener.refreshed = true;
          listener.wireId = null;
          void register(listener, true);
          return;
        }
        listeners.delete(listener);
        listener.handlers.error(
          message.error ?? { code: 'unknown', message: 'The listener failed' },
        );
      }
    }
  }

  function connect(): void {
    if (!move('connect')) return;
    const ws = new SocketClass(socketUrl);
    socket = ws;
    ws.onopen = () => {
      if (socket !== ws || !move('opened')) return;
      backoff = 250;
      announce(true);
      for (const wake of waiters.splice(0)) wake();
      for (const listener of listeners) {
        listener.wireId = null;
        void register(listener);
      }
    };
    ws.onmessage = (event) => onMessage(event.data);
    ws.onerror = () => {};
    ws.onclose = () => {
      if (socket !== ws || !move('dropped')) return;
      socket = null;
      byWireId.clear();
      for (const pending of calls.values())
        pending.reject(unavailable('The connection to the backend was lost'));
      calls.clear();
      announce(false);
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null;
        connect();
      }, backoff);
      backoff = Math.min(backoff * 2, MAX_BACKOFF_MS);
    };
  }

  function whenConnected(): Promise<void> {
    if (isOpen()) return Promise.resolve();
    if (state === 'closed') return Promise.reject(unavailable('The transport is closed'));
    connect();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters = waiters.filter((w) => w !== wake);
        reject(unavailable('The backend cannot be reached'));
      }, connectTimeoutMs);
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      waiters.push(wake);
    });
  }

  return {
    async call<T>(op: string, body: unknown): Promise<T> {
      const token = await getIdToken();
      await whenConnected();
      if (!isOpen()) throw unavailable('The transport is closed');
      const id = `c${nextId++}`;
      return new Promise<T>((resolve, reject) => {
        calls.set(id, { resolve: resolve as (value: unknown) => void, reject });
        send({ id, type: 'call', op, body, token });
      });
    },

    listen(spec, handlers) {
      const listener: ActiveListener = { spec, handlers, wireId: null, refreshed: false };
      listeners.add(listener);
      if (isOpen()) void register(listener);
      else connect();
      return () => {
        if (!listeners.delete(listener)) return;
        if (listener.wireId && isOpen()) send({ id: listener.wireId, type: 'unlisten' });
        if (listener.wireId) byWireId.delete(listener.wireId);
      };
    },

    idTokenChanged() {
      if (!isOpen()) return;
      for (const listener of listeners) void register(listener);
    },

    onConnectionChange(listener) {
      connectionListeners.add(listener);
      return () => connectionListeners.delete(listener);
    },

    close() {
      move('close');
      if (reconnectTimer) clearTimeout(reconnectTimer);
      listeners.clear();
      byWireId.clear();
      for (const pending of calls.values()) pending.reject(unavailable('The transport is closed'));
      calls.clear();
      for (const wake of waiters.splice(0)) wake();
      socket?.close();
      socket = null;
    },
  };
}
