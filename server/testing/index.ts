// Jest helpers: a throwaway backend in memory, and transports to it that act as signed-in users
// through test tokens ("test:<uid>"). Only tests install the test authenticator; the server that
// `npm run server` starts never accepts these tokens.
import { Firestore } from '../../lib/firebase/firestore/refs';
import { PendingWrites } from '../../lib/firebase/firestore/views';
import { createNetworkTransport } from '../../lib/firebase/network';
import type { Transport } from '../../lib/firebase/core/transport';
import { GeoPoint, ReferenceValue } from '../../lib/firebase/core/valueTypes';
import { createBackend, type Backend, type BackendOptions } from '../backend';
import { createInProcessTransport } from './inprocess';
import indexConfig from '../indexes.json';
import type { AuthContext, BackendModule } from '../types';

export { listenHttp } from '../http/server';
export { createInProcessTransport };

export const TEST_TOKEN_PREFIX = 'test:';

export function testToken(uid: string): string {
  return `${TEST_TOKEN_PREFIX}${uid}`;
}

/** Maps "test:<uid>" to a signed-in, verified user. */
export function testAuthenticator(idToken: string): AuthContext | null {
  if (!idToken.startsWith(TEST_TOKEN_PREFIX)) return null;
  const uid = idToken.slice(TEST_TOKEN_PREFIX.length);
  if (!/^[\w-]{1,128}$/.test(uid)) return null;
  return {
    uid,
    email: `${uid}@example.test`,
    emailVerified: true,
    authTime: Math.floor(Date.now() / 1000),
  };
}

/**
 * A backend in memory. Its HTTP server, once `listenHttp` starts one, takes a free port, never
 * the default one a developer's `npm start` or a parallel run may hold: tests use the address
 * `listenHttp` gives.
 */
export function createTestBackend(options: BackendOptions = {}): Promise<Backend> {
  return createBackend({
    dataDir: null,
    authenticate: testAuthenticator,
    log: () => {},
    port: 0,
    ...options,
  });
}

/**
 * A test backend over a new, empty database whose first transaction fails as a whole: a batch
 * of the backend's own commits (as its writers run them) whose SQLite transaction fails after
 * its first commit stood, as when the disk refuses the write. Nothing of the batch is stored.
 */
export async function createBackendAfterFailedBatch(
  options: BackendOptions = {},
): Promise<Backend> {
  const backend = await createTestBackend(options);
  try {
    backend.database.batch(() => {
      backend.database.commit([
        { type: 'set', path: 'contract/failed/items/lost', data: { v: 1, tags: ['a'] } },
      ]);
      throw new Error('disk I/O error');
    });
  } catch {
    // The failure the test is about: the backend goes on from it.
  }
  return backend;
}

/** A client of its own: a database handle over its own transport, signed in as `uid` (or not). */
export interface TestClient {
  db: Firestore;
  transport: Transport;
  signInAs(uid: string | null): void;
  close(): void;
}

function client(
  makeTransport: (getIdToken: () => Promise<string | null>) => Transport,
  uid: string | null,
): TestClient {
  let current = uid;
  const transport = makeTransport(async () => (current ? testToken(current) : null));
  return {
    db: new Firestore(() => transport, new PendingWrites()),
    transport,
    signInAs(next) {
      current = next;
      transport.idTokenChanged();
    },
    close: () => transport.close?.(),
  };
}

export function inProcessClient(backend: Backend, uid: string | null): TestClient {
  return client((getIdToken) => createInProcessTransport(backend, { getIdToken }), uid);
}

export function networkClient(url: string, uid: string | null): TestClient {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const WebSocket = require('ws');
  return client(
    (getIdToken) => createNetworkTransport({ url, WebSocket, getIdToken, connectTimeoutMs: 3000 }),
    uid,
  );
}

/** Rules for the contract suite's scratch collection: any signed-in user reads and writes it. */
export const contractRulesModule: BackendModule = {
  name: 'contract-rules',
  init(core) {
    core.addRules([
      { match: 'contract/{rest=**}', read: (req) => !!req.auth, write: (req) => !!req.auth },
      // Documents no one reads: a collection group query that meets one is refused.
      { match: 'contractPrivate/{rest=**}', read: () => false, write: (req) => !!req.auth },
      // A rule over typed values: the owner must be a reference to the writer's own user
      // document, the place a geographic point.
      {
        match: 'contractOwned/{rest=**}',
        read: (req) => !!req.auth,
        write: (req) =>
          !!req.auth &&
          req.data?.owner instanceof ReferenceValue &&
          req.data.owner.path === `users/${req.auth.uid}` &&
          req.data.place instanceof GeoPoint,
      },
    ]);
  },
};

/** The app's index list and the composite indexes the contract suite's queries need. */
export const contractIndexes = {
  fieldOverrides: indexConfig.fieldOverrides,
  indexes: [
    ...indexConfig.indexes,
    {
      collectionGroup: 'items',
      fields: [
        { fieldPath: 'x', order: 'ASCENDING' },
        { fieldPath: 'y', order: 'ASCENDING' },
      ],
    },
    {
      collectionGroup: 'items',
      fields: [
        { fieldPath: 'b', order: 'ASCENDING' },
        { fieldPath: 'a', order: 'ASCENDING' },
      ],
    },
  ],
};
