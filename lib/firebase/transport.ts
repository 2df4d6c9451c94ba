// How the client reaches the backend. Two implementations share this contract: the network
// transport (HTTP for one-shot calls, one WebSocket for listeners) used by the app, and the
// in-process transport that Jest installs with `setTransport` (the same engine, in memory).

export interface TransportError {
  code: string;
  message: string;
  details?: Record<string, unknown>;
}

export interface ListenHandlers {
  next(message: unknown): void;
  error(error: TransportError): void;
}

export interface Transport {
  /** A one-shot call by name ("db.get", "auth.signIn"…), sent with the current ID token. */
  call<T = unknown>(op: string, body: unknown): Promise<T>;
  /** Starts a live listener; returns its remover. */
  listen(spec: unknown, handlers: ListenHandlers): () => void;
  /** Tells the transport that the ID token changed (sign-in, refresh, sign-out). */
  idTokenChanged(): void;
  close?(): void;
}

let idTokenSource: () => Promise<string | null> = async () => null;

/** The auth client installs the source of the current ID token. */
export function setIdTokenSource(source: () => Promise<string | null>): void {
  idTokenSource = source;
}

export function getIdTokenForRequest(): Promise<string | null> {
  return idTokenSource();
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
