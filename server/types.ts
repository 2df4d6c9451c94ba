// Types shared by the backend's modules. The engine (documents, queries, listeners) and the
// modules around it (auth, files, mail, the e-mail code service) meet only through these.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { BackendServices } from './services';

/** Who made a request, as resolved from its bearer ID token. */
export interface AuthContext {
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
  /** Seconds since epoch when the user last signed in (for "recent sign-in" checks). */
  authTime?: number;
  /**
   * False once the token that proved this caller no longer stands: expired, or revoked by a new
   * password, a sign-out of every session, or the account deleted or disabled. Absent: it stands.
   */
  isCurrent?: () => boolean;
}

// The error type is part of the modules' contract; it lives with its status table.
export { BackendError } from './errors';

export interface RequestContext {
  /** The caller, or null when the request carried no valid ID token. */
  auth: AuthContext | null;
  /** The raw bearer token, when one was sent. */
  idToken: string | null;
  /** The caller's address, for throttling (127.0.0.1 in process). */
  remoteAddress: string;
}

/** A one-shot call, reached over HTTP (POST /v1/<name>) and in process alike. */
export type OpHandler = (body: unknown, ctx: RequestContext) => unknown | Promise<unknown>;

/** A plain HTTP route (file downloads, the mail outbox page, the e-mail code service). */
export type HttpHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RequestContext & { url: URL },
) => void | Promise<void>;

export type Authenticator = (idToken: string) => AuthContext | null | Promise<AuthContext | null>;

export interface BackendConfig {
  /** Folder for the database, files, mail and keys; null for a throwaway in-memory backend. */
  dataDir: string | null;
  host: string;
  port: number;
  /** The address clients reach this backend at (used in download URLs and mail links). */
  publicUrl: string;
  /** The current time in seconds since the epoch (fractional); tests pass a clock they move forward. */
  clock: () => number;
  log: (level: 'info' | 'warn' | 'error', message: string) => void;
  env: Record<string, string | undefined>;
}

/** What a module sees of the backend when it is set up. */
export interface BackendCore {
  config: BackendConfig;
  /** The one SQLite database; modules may create their own tables in it. */
  sqlite: Database;
  registerOp(name: string, handler: OpHandler): void;
  registerHttpRoute(method: string, pathPrefix: string, handler: HttpHandler): void;
  setAuthenticator(authenticate: Authenticator): void;
  /** Adds access rules (see rules/types.ts); a path without a rule is refused. */
  addRules(rules: import('./rules/types').PathRule[]): void;
  /** Adds one of the backend's own writers (see writers/types.ts), run for each matching change. */
  addWriter(writer: import('./writers/types').Writer): void;
  /** The document database without access rules, for the backend's own writers and the seed. */
  documents: AdminDocuments;
  /** The services the modules share (mail, auth, e-mail codes, files), one of each per backend. */
  services: BackendServices;
  /** Runs when the backend closes. */
  onClose(fn: () => void | Promise<void>): void;
}

export interface BackendModule {
  name: string;
  init(core: BackendCore): void | Promise<void>;
}

/** Rule-free access to documents, for code that runs inside the backend. */
export interface AdminDocuments {
  get(path: string): Record<string, unknown> | null;
  set(path: string, data: Record<string, unknown>, options?: { merge?: boolean }): void;
  update(path: string, fields: Record<string, unknown>): void;
  delete(path: string): void;
  /** A query without access rules (the backend's own periodic passes). */
  query(
    spec: import('../lib/firebase/core/query').QuerySpec,
  ): { id: string; path: string; data: Record<string, unknown> }[];
  /** Documents of one collection whose field equals a value (small look-ups only). */
  whereEqual(
    collectionPath: string,
    field: string,
    value: unknown,
  ): { id: string; data: Record<string, unknown> }[];
}
