/** @jest-environment node */
// hosted/firestore.indexes.json is made from server/indexes.json (scripts/hostedIndexes.mjs): the
// two agree, the hosted CLI takes the hosted file as it would deploy it, and an edit of one
// without the other is caught.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { refuseNonLoopbackConnections } from '../../server/testing/loopbackOnly';

const root = resolve(__dirname, '../..');
const script = join(root, 'scripts/hostedIndexes.mjs');
const LOCAL = join(root, 'server/indexes.json');
const HOSTED = join(root, 'hosted/firestore.indexes.json');

type IndexFile = {
  indexes: { collectionGroup: string; queryScope?: string; fields: unknown[] }[];
  fieldOverrides: unknown[];
};
const read = (path: string): IndexFile => JSON.parse(readFileSync(path, 'utf8'));
const run = (...args: string[]) =>
  spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'lurako-indexes-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

test('the hosted file holds the local indexes and overrides, each composite index a collection index', () => {
  const local = read(LOCAL);
  const hosted = read(HOSTED);
  expect(hosted.fieldOverrides).toEqual(local.fieldOverrides);
  expect(hosted.indexes.map(({ queryScope: _scope, ...index }) => index)).toEqual(
    local.indexes.map(({ queryScope: _scope, ...index }) => index),
  );
  expect(hosted.indexes.map((index) => index.queryScope)).toEqual(
    local.indexes.map((index) => index.queryScope ?? 'COLLECTION'),
  );
  expect(run('--check').status).toBe(0);
});

test('the hosted CLI accepts the hosted file as its deploy reads it', () => {
  const restore = refuseNonLoopbackConnections();
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { FirestoreApi } = require(
      join(root, 'hosted/node_modules/firebase-tools/lib/firestore/api.js'),
    );
    const api = new FirestoreApi();
    const hosted = read(HOSTED);
    expect(() => api.validateSpec(api.upgradeOldSpec(hosted))).not.toThrow();
    // The local list alone lacks the query scopes the CLI asks for.
    expect(() => api.validateSpec(read(LOCAL))).toThrow(/queryScope/);
  } finally {
    restore();
  }
});

test('an index added to one list only is caught, and writing the hosted file mends it', () => {
  const local = join(scratch, 'indexes.json');
  const hosted = join(scratch, 'firestore.indexes.json');
  copyFileSync(HOSTED, hosted);
  const list = read(LOCAL);
  list.indexes.push({
    collectionGroup: 'posts',
    fields: [
      { fieldPath: 'ownerUid', order: 'ASCENDING' },
      { fieldPath: 'score', order: 'DESCENDING' },
    ],
  });
  writeFileSync(local, JSON.stringify(list));

  const check = run('--check', '--from', local, '--to', hosted);
  expect(check.status).toBe(1);
  expect(check.stderr).toContain('run npm run hosted:indexes');

  execFileSync(process.execPath, [script, '--from', local, '--to', hosted]);
  expect(run('--check', '--from', local, '--to', hosted).status).toBe(0);
  expect(read(hosted).indexes.at(-1)).toEqual({
    collectionGroup: 'posts',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'ownerUid', order: 'ASCENDING' },
      { fieldPath: 'score', order: 'DESCENDING' },
    ],
  });
});

test('a hosted file edited by hand is caught', () => {
  const hosted = join(scratch, 'firestore.indexes.json');
  const edited = read(HOSTED);
  edited.fieldOverrides = [];
  writeFileSync(hosted, JSON.stringify(edited));
  expect(run('--check', '--to', hosted).status).toBe(1);
});
