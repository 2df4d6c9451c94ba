// A throwaway backend for the client's auth and storage tests, reached through either of the
// app's transports: in process, or over the network from a server on an ephemeral port. The
// transports take the ID token from the auth client, as in the app. `clock` drives both the
// backend and the client, so that tokens expire for both at once.
import WebSocket from 'ws';
import { Auth } from '../../lib/firebase/auth';
import { createNetworkTransport } from '../../lib/firebase/network';
import type { Transport } from '../../lib/firebase/transport';
import { createBackend, type Backend } from '../backend';
import { listenHttp } from '../http/server';
import { createInProcessTransport } from './inprocess';
import { modules } from '../modules';

export type TransportKind = 'in-process' | 'network';
export const TRANSPORT_KINDS: TransportKind[] = ['in-process', 'network'];

export interface ClientBackend {
  backend: Backend;
  transport: Transport;
  /** The server's address (network only). */
  url: string | null;
  clock: { now: number };
  advance(ms: number): void;
  /** A fresh auth client of this backend, on its transport and clock. */
  newAuth(): Auth;
  /** The newest mail to an address. */
  lastMail(to: string): { subject: string; text: string };
  close(): Promise<void>;
}

export async function createClientBackend(
  kind: TransportKind = 'in-process',
  /** The backend's settings (LURAKO_*); none by default but the speech worker off. */
  env: Record<string, string> = {},
): Promise<ClientBackend> {
  const clock = { now: Date.UTC(2030, 0, 1) };
  const backend = await createBackend({
    dataDir: null,
    // Posts stay as the app wrote them: only the speech worker's own tests read them aloud.
    env: { LURAKO_SPEECH_WORKER: 'off', ...env },
    modules,
    port: 0,
    clock: () => clock.now / 1000,
    log: () => undefined,
  });
  let url: string | null = null;
  let transport: Transport;
  let stop: () => Promise<void> = async () => undefined;
  if (kind === 'network') {
    const server = await listenHttp(backend);
    url = server.url;
    transport = createNetworkTransport({
      url,
      WebSocket: WebSocket as never,
      connectTimeoutMs: 3000,
    });
    stop = () => server.close();
  } else {
    transport = createInProcessTransport(backend);
  }
  return {
    backend,
    transport,
    url,
    clock,
    advance(ms) {
      clock.now += ms;
    },
    newAuth() {
      return new Auth(
        () => transport,
        () => clock.now,
      );
    },
    lastMail(to) {
      const [mail] = backend.core.services.mail.list({ to });
      if (!mail) throw new Error(`no mail to ${to}`);
      return mail;
    },
    async close() {
      transport.close?.();
      await stop();
      await backend.close();
    },
  };
}
