/** @jest-environment node */
// The tables of allowed and refused requests, against the local backend as `npm run server`
// composes it (its modules, with the speech worker off), through the app's own client. A refused
// request is refused as `permission-denied` and changes no stored document. The hosted rules run
// the same tables in ruleCases.hosted.test.ts.
import type { Backend } from '../../backend';
import { modules } from '../../modules';
import { createTestBackend, inProcessClient, type TestClient } from '../../testing';
import { localApi, RULE_TABLES, type RuleWorld } from '../__fixtures__/ruleCases';

/** The backend's clock: seeds are dated from it, and a notification's age counts up to it. */
const NOW = Date.UTC(2030, 0, 1);

const world: RuleWorld = {
  ...localApi,
  now: NOW,
  fileUrl: (path, { token = 't', origin = 'http://127.0.0.1:8686' } = {}) =>
    `${origin}/files/${path.split('/').map(encodeURIComponent).join('/')}${
      token === null ? '' : `?token=${encodeURIComponent(token)}`
    }`,
  // The local backend keeps a profile in one document and hides its private fields from others.
  setProfile: (db, uid, data, options) =>
    options
      ? localApi.setDoc(localApi.doc(db, `profiles/${uid}`), data, options)
      : localApi.setDoc(localApi.doc(db, `profiles/${uid}`), data),
};

let backend: Backend;
const clients: TestClient[] = [];

/** Every stored document and its version: a refused request leaves all of them as they were. */
function storedVersions(): unknown[] {
  return backend.core.sqlite
    .prepare('SELECT parent, id, update_time FROM documents ORDER BY parent, id')
    .all();
}

describe.each(RULE_TABLES.map((table) => [table.name, table] as const))('%s', (_name, table) => {
  beforeEach(async () => {
    backend = await createTestBackend({
      modules,
      env: { LURAKO_SPEECH_WORKER: 'off' },
      clock: () => NOW / 1000,
    });
    for (const [path, data] of Object.entries(table.seed(world)))
      backend.core.documents.set(path, data);
    // The writers' work on the seed is done before the request, so nothing else changes meanwhile.
    await backend.settle();
  });

  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    await backend.close();
  });

  test.each(
    table.cases.map((rule) => ({
      ...rule,
      as: rule.who ?? 'signed out',
      verdict: rule.allowed ? 'allowed' : 'refused',
    })),
  )('$name (as $as): $verdict', async ({ who, attempt, allowed }) => {
    const client = inProcessClient(backend, who);
    clients.push(client);
    const before = storedVersions();
    const outcome = attempt(client.db, world);
    if (allowed) {
      await expect(outcome).resolves.not.toThrow();
    } else {
      await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
      expect(storedVersions()).toEqual(before);
    }
  });
});
