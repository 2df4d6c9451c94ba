// The in-process transport for Jest: the real backend in the same process, every message taking
// a JSON round trip (so both transports see the same encoding) and arriving through one queue,
// in order, as it would over the socket: a commit's listener changes before the commit's answer.
import type { ListenHandlers, Transport, TransportError } from '../../lib/firebase/core/transport';
import { getIdTokenForRequest } from '../../lib/firebase/transport';
import type { Backend } from '../backend';
import { toBackendError } from '../errors';

export interface InProcessOptions {
  getIdToken?: () => Promise<string | null>;
  remoteAddress?: string;
}

function roundTrip<T>(value: T): T {
  return value === undefined ? (null as T) : JSON.parse(JSON.stringify(value));
}

export function createInProcessTransport(
  backend: Backend,
  options: InProcessOptions = {},
): Transport {
  const getIdToken = options.getIdToken ?? getIdTokenForRequest;
  const remoteAddress = options.remoteAddress ?? '127.0.0.1';
  const queue: (() => void)[] = [];
  let flushing = false;
  let closed = false;
  const listeners = new Set<{
    spec: unknown;
    handlers: ListenHandlers;
    remove: (() => void) | null;
    generation: number;
  }>();

  const deliver = (fn: () => void) => {
    queue.push(fn);
    if (flushing) return;
    flushing = true;
    Promise.resolve().then(() => {
      while (queue.length) {
        try {
          queue.shift()!();
        } catch (error) {
          // A listener's own failure must not stop delivery to the others.
          backend.core.config.log('error', `A listener callback failed: ${String(error)}`);
        }
      }
      flushing = false;
    });
  };

  async function start(listener: {
    spec: unknown;
    handlers: ListenHandlers;
    remove: (() => void) | null;
    generation: number;
  }) {
    const generation = ++listener.generation;
    const ctx = await backend.context(await getIdToken(), remoteAddress);
    if (!listeners.has(listener) || generation !== listener.generation) return;
    listener.remove?.();
    listener.remove = backend.listen(roundTrip(listener.spec), ctx, {
      next: (message) => {
        const copy = roundTrip(message);
        deliver(
          () =>
            listeners.has(listener) &&
            generation === listener.generation &&
            listener.handlers.next(copy),
        );
      },
      error: (error) => {
        const copy = roundTrip(error);
        deliver(() => {
          if (!listeners.delete(listener)) return;
          listener.handlers.error(copy);
        });
      },
    });
  }

  return {
    async call<T>(op: string, body: unknown): Promise<T> {
      if (closed)
        throw { code: 'unavailable', message: 'The transport is closed' } satisfies TransportError;
      const ctx = await backend.context(await getIdToken(), remoteAddress);
      let outcome: { ok: true; value: unknown } | { ok: false; error: TransportError };
      try {
        outcome = { ok: true, value: roundTrip(await backend.handle(op, roundTrip(body), ctx)) };
      } catch (error) {
        const failure = toBackendError(error, backend.core.config.log);
        outcome = {
          ok: false,
          error: roundTrip({
            code: failure.code,
            message: failure.message,
            details: failure.details,
          }),
        };
      }
      return new Promise<T>((resolve, reject) =>
        deliver(() => (outcome.ok ? resolve(outcome.value as T) : reject(outcome.error))),
      );
    },

    listen(spec, handlers) {
      const listener = { spec, handlers, remove: null as (() => void) | null, generation: 0 };
      listeners.add(listener);
      void start(listener);
      return () => {
        listeners.delete(listener);
        listener.remove?.();
      };
    },

    idTokenChanged() {
      for (const listener of listeners) void start(listener);
    },

    close() {
      closed = true;
      for (const listener of listeners) listener.remove?.();
      listeners.clear();
    },
  };
}
