// The contract every way of reaching the backend keeps: the app's network transport and the
// in-process one the tests install. Calls and listeners carry wire-encoded bodies.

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
  /**
   * Follows the connection: called with false when the backend can't be reached any more (a
   * drop, a failed connect) and with true when it can again. A transport without it is always
   * connected.
   */
  onConnectionChange?(listener: (online: boolean) => void): () => void;
}
