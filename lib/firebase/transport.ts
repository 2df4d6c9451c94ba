// Which transport the client's calls go through, and where their ID token comes from. The app
// registers the network transport (one WebSocket carrying calls and listeners) as the default;
// tests install the in-process one with `setTransport`. The contract itself is in
// core/transport.ts, shared with the server's test harness.
import type { Transport } from './core/transport';

export type { ListenHandlers, Transport, TransportError } from './core/transport';

type IdTokenSource = (forceRefresh?: boolean) => Promise<string | null>;

let idTokenSource: IdTokenSource = async () => null;

/** The auth client installs the source of the current ID token. */
export function setIdTokenSource(source: IdTokenSource): void {
  idTokenSource = source;
}

/** The current ID token; `forceRefresh` asks for a new one when the backend refused the last. */
export function getIdTokenForRequest(forceRefresh = false): Promise<string | null> {
  return idTokenSource(forceRefresh);
}

let currentTransport: Transport | null = null;
let defaultTransportFactory: (() => Transport) | null = null;

/** Installs the transport every backend call goes through (Jest installs the in-process one). */
export function setTransport(transport: Transport | null): void {
  if (currentTransport && currentTransport !== transport) currentTransport.close?.();
  currentTransport = transport;
}

/** The app's module entry registers how to reach the backend when no transport was installed. */
export function setDefaultTransportFactory(factory: () => Transport): void {
  defaultTransportFactory = factory;
}

export function getTransport(): Transport {
  if (!currentTransport) {
    if (!defaultTransportFactory) {
      throw new Error(
        'No backend transport: import lib/firebase, or install one with setTransport.',
      );
    }
    currentTransport = defaultTransportFactory();
  }
  return currentTransport;
}
