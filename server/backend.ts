// The local backend: one SQLite database, the document engine with its access rules and live
// listeners, and the modules (auth, files, mail…) around it. Transports (HTTP + WebSocket, or in
// process for Jest) reach it only through `handle` and `listen`.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { parseCollectionPath } from '../lib/firebase/core/paths';
import type { ListenMessage } from '../lib/firebase/core/protocol';
import { parseQueryValue, parseSetData, parseUpdateField } from '../lib/firebase/core/userData';
import type { WriteValue } from '../lib/firebase/core/values';
import { parseFieldPath } from '../lib/firebase/core/fieldPath';
import { DocumentDatabase } from './engine/database';
import { parseFieldOverrides, parseIndexConfig } from './engine/indexes';
import { ListenerHub, type EncodedMessage } from './engine/listeners';
import { DocumentService } from './engine/service';
import indexConfig from './indexes.json';
import { RuleEngine } from './rules/engine';
import { baseRules } from './rules';
import { AttemptLimiter } from './auth/attemptLimiter';
import { createServices, signedOutAddsPerHour } from './services';
import { BackendError, toBackendError } from './errors';
import {
  type AdminDocuments,
  type Authenticator,
  type AuthContext,
  type BackendConfig,
  type BackendCore,
  type BackendModule,
  type HttpHandler,
  type OpHandler,
  type RequestContext,
} from './types';
import { Outbox } from './writers/outbox';
import { checkpointInBackground } from './walCheckpoints';

export interface BackendOptions {
  /** The data folder; null keeps everything in memory. Defaults to ".data". */
  dataDir?: string | null;
  modules?: BackendModule[];
  /** Tried before the authenticator that a module installs (tests use it for their own tokens). */
  authenticate?: Authenticator;
  clock?: () => number;
  env?: Record<string, string | undefined>;
  host?: string;
  port?: number;
  publicUrl?: string;
  log?: BackendConfig['log'];
  /**
   * The index list, in the hosted service's format (composite `indexes` and single-field
   * `fieldOverrides`); server/indexes.json by default.
   */
  indexes?: unknown;
}

export interface HttpRoute {
  method: string;
  prefix: string;
  handler: HttpHandler;
}

export interface HttpServerHandle {
  url: string;
  /** A random id of this server process, reported by /health. */
  instance: string;
  close(): Promise<void>;
}

export interface Backend {
  core: BackendCore;
  /** The engine itself, without rules: for benchmarks and the backend's own bulk work. */
  database: DocumentDatabase;
  handle(op: string, body: unknown, ctx: RequestContext): Promise<unknown>;
  /**
   * `handle` with its answer handed to `reply`, at once when the op answers synchronously (the
   * document ops do): a transport then knows what it has queued before it takes the next request.
   */
  respond(
    op: string,
    body: unknown,
    ctx: RequestContext,
    reply: (error: BackendError | null, result?: unknown) => void,
  ): void;
  /** Resolves once the backend's writers have applied every change committed so far. */
  settle(): Promise<void>;
  /** Starts a live listener with the caller's context; returns its remover. */
  listen(
    spec: unknown,
    ctx: RequestContext,
    handlers: {
      next(message: ListenMessage, encoded?: EncodedMessage): void;
      error(error: { code: string; message: string }): void;
    },
  ): () => void;
  /** Resolves a bearer token into the request context. */
  context(idToken: string | null, remoteAddress: string): Promise<RequestContext>;
  routes(): readonly HttpRoute[];
  /** Ties a started HTTP server to this backend: closed with it, its address handed out. */
  adoptServer(server: HttpServerHandle): void;
  close(): Promise<void>;
}

const HOUR_MS = 60 * 60 * 1000;

function openSqlite(dataDir: string | null): Database.Database {
  if (dataDir === null) return new Database(':memory:');
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new Database(path.join(dataDir, 'lurako.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  return sqlite;
}

function adminDocuments(db: DocumentDatabase): AdminDocuments {
  // Modules may pass Dates, transforms or plain values and get the same checks as a client's
  // write.
  return {
    get: (docPath) => db.get(docPath)?.data ?? null,
    set: (docPath, value, options) => {
      const merge = !!options?.merge;
      const data = parseSetData(value, { methodName: 'set', targetDoc: docPath, merge });
      db.commit([{ type: 'set', path: docPath, data, merge }]);
    },
    update: (docPath, fields) => {
      const entries = Object.entries(fields).map(([field, value]): [string[], WriteValue] => {
        const path = parseFieldPath(field, 'update', docPath);
        return [path, parseUpdateField(path, value, { methodName: 'update', targetDoc: docPath })!];
      });
      db.commit([{ type: 'update', path: docPath, fields: entries }]);
    },
    delete: (docPath) => {
      db.commit([{ type: 'delete', path: docPath }]);
    },
    query: (spec) => db.query(spec).map((doc) => ({ id: doc.id, path: doc.path, data: doc.data })),
    whereEqual: (collectionPath, field, value) =>
      db
        .query({
          parent: parseCollectionPath(collectionPath),
          filters: [{ field, op: '==', value: parseQueryValue(value, { methodName: 'where' }) }],
          orderBy: [],
          limit: null,
        })
        .map((doc) => ({ id: doc.id, data: doc.data })),
  };
}

export async function createBackend(options: BackendOptions = {}): Promise<Backend> {
  const env = options.env ?? process.env;
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8686;
  const config: BackendConfig = {
    dataDir: options.dataDir === undefined ? '.data' : options.dataDir,
    host,
    port,
    publicUrl: (options.publicUrl ?? `http://${host}:${port}`).replace(/\/+$/, ''),
    clock: options.clock ?? (() => Date.now() / 1000),
    log:
      options.log ??
      ((level, message) => {
        (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)(
          `[backend] ${message}`,
        );
      }),
    env,
  };
  const sqlite = openSqlite(config.dataDir);
  const checkpoints =
    config.dataDir === null
      ? null
      : checkpointInBackground(sqlite, path.join(config.dataDir, 'lurako.sqlite'), (message) =>
          config.log('warn', message),
        );
  const rules = new RuleEngine();
  rules.add(baseRules);
  const db = new DocumentDatabase(sqlite, {
    composites: parseIndexConfig(options.indexes ?? indexConfig),
    fieldOverrides: parseFieldOverrides(options.indexes ?? indexConfig),
    clock: config.clock,
  });
  const service = new DocumentService(db, rules, {
    limiter: new AttemptLimiter(signedOutAddsPerHour(env), HOUR_MS),
    nowMs: () => config.clock() * 1000,
  });
  const hub = new ListenerHub(service);
  // After the hub, so that a commit reaches its listeners before its writers run.
  const outbox = new Outbox(sqlite, db, { log: config.log, clock: config.clock });
  const ops = new Map<string, OpHandler>();
  const routes: HttpRoute[] = [];
  const closers: (() => void | Promise<void>)[] = [];
  let moduleAuthenticator: Authenticator | null = null;
  const servers: HttpServerHandle[] = [];

  const documents = adminDocuments(db);
  const core: BackendCore = {
    config,
    sqlite,
    registerOp(name, handler) {
      if (ops.has(name)) throw new Error(`The op ${name} is already registered`);
      ops.set(name, handler);
    },
    registerHttpRoute(method, pathPrefix, handler) {
      routes.push({ method: method.toUpperCase(), prefix: pathPrefix, handler });
    },
    setAuthenticator(authenticate) {
      moduleAuthenticator = authenticate;
    },
    addRules(list) {
      rules.add(list);
    },
    addWriter(writer) {
      outbox.add(writer);
    },
    documents,
    services: createServices({ sqlite, config, documents }),
    onClose(fn) {
      closers.push(fn);
    },
  };

  core.registerOp('db.get', (body, ctx) => service.get(ctx.auth, body));
  core.registerOp('db.query', (body, ctx) => service.query(ctx.auth, body));
  core.registerOp('db.aggregate', (body, ctx) => service.aggregate(ctx.auth, body));
  core.registerOp('db.commit', (body, ctx) => service.commit(ctx.auth, body, ctx.remoteAddress));

  for (const module of options.modules ?? []) await module.init(core);
  outbox.start();

  async function authenticate(idToken: string): Promise<AuthContext | null> {
    for (const authenticator of [options.authenticate, moduleAuthenticator]) {
      if (!authenticator) continue;
      try {
        const auth = await authenticator(idToken);
        if (auth) return auth;
      } catch {
        // A token one authenticator can't read may still be another's.
      }
    }
    return null;
  }

  const backend: Backend = {
    core,
    database: db,
    handle(op, body, ctx) {
      return new Promise((resolve, reject) =>
        backend.respond(op, body, ctx, (error, result) =>
          error ? reject(error) : resolve(result),
        ),
      );
    },
    respond(op, body, ctx, reply) {
      const handler = ops.get(op);
      if (!handler) return reply(new BackendError('not-found', `Unknown operation ${op}`));
      let result: unknown;
      try {
        result = handler(body, ctx);
      } catch (error) {
        return reply(toBackendError(error, config.log));
      }
      if (result instanceof Promise)
        result.then(
          (value) => reply(null, value),
          (error) => reply(toBackendError(error, config.log)),
        );
      else reply(null, result);
    },
    listen(spec, ctx, handlers) {
      return hub.listen(spec, ctx.auth, handlers);
    },
    async context(idToken, remoteAddress) {
      return { auth: idToken ? await authenticate(idToken) : null, idToken, remoteAddress };
    },
    settle: () => outbox.settle(),
    routes: () => routes,
    adoptServer(server) {
      servers.push(server);
      // On an ephemeral port, the addresses the backend hands out (downloads, mail links) must
      // name the port it really got.
      if (options.publicUrl === undefined && port === 0) config.publicUrl = server.url;
    },
    async close() {
      // What is left in the outbox is drained at the next start.
      for (const server of servers.splice(0)) await server.close();
      outbox.close();
      for (const fn of closers.splice(0).reverse()) await fn();
      await checkpoints?.stop();
      sqlite.close();
    },
  };
  return backend;
}
