/** @jest-environment node */
// The shared writers' table (backendCore/writers/__fixtures__/writerCases.ts) through the hosted
// triggers' adapter: each case's change as the document event a trigger gets (admin SDK values),
// the plan's reads answered from the case's documents held as the admin SDK holds them, and the
// writes as the adapter hands them to the transaction, applied to those documents. No database
// runs here (the Firestore emulator cannot): the database's own part is in memory, the adapter's
// translations are the real ones.
import { refuseNonLoopback } from '../../__fixtures__/loopbackOnly';
import { initializeApp } from 'firebase-admin/app';
import {
  FieldValue as AdminFieldValue,
  Timestamp as AdminTimestamp,
  getFirestore,
} from 'firebase-admin/firestore';
import {
  expectOutcome,
  NOW_MS,
  WRITER_CASES,
  type SeenWork,
  type WriterCase,
} from '../../../../backendCore/writers/__fixtures__/writerCases';
import { comparePaths, inQueryScope, runQueryInMemory } from '../../../../lib/firebase/core/query';
import { Timestamp } from '../../../../lib/firebase/core/timestamp';
import { isMapValue, type DocData } from '../../../../lib/firebase/core/values';
import { compilePattern, matchPattern } from '../../../../server/writers/pattern';
import { changeOfEvent, planOf, type HostedAnswers } from '../run';
import { coreDataOf } from '../values';
import { adminWriteOf, type AdminWrite } from '../writes';

refuseNonLoopback();

const db = getFirestore(initializeApp({ projectId: 'demo-lurako' }, 'writer-table'));

type AdminData = Record<string, unknown>;

/** A case's document as the admin SDK reads it (its own time stamps). */
function adminFixtureOf(value: unknown): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(adminFixtureOf);
  if (isMapValue(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, adminFixtureOf(v)]));
  return value;
}

/** What the database makes of a written value: its transforms resolved at the commit. */
function resolved(value: unknown, current: unknown): unknown | typeof REMOVE {
  if (value instanceof AdminFieldValue) {
    if (value.isEqual(AdminFieldValue.serverTimestamp())) return AdminTimestamp.fromMillis(NOW_MS);
    if (value.isEqual(AdminFieldValue.delete())) return REMOVE;
    throw new Error('No writer of the table uses this transform');
  }
  if (isMapValue(value)) return mergeInto(isMapValue(current) ? current : {}, value, false);
  return value;
}
const REMOVE = Symbol('remove');

function mergeInto(target: AdminData, data: AdminData, deep: boolean): AdminData {
  const out = { ...target };
  for (const [key, value] of Object.entries(data)) {
    const next = resolved(value, deep ? out[key] : undefined);
    if (next === REMOVE) delete out[key];
    else out[key] = next;
  }
  return out;
}

/** Applies one of the adapter's writes, as the database applies it in the transaction. */
function apply(store: Map<string, AdminData>, write: AdminWrite): void {
  if (write.kind === 'delete') {
    store.delete(write.path);
  } else if (write.kind === 'set') {
    if (write.mergeFields) throw new Error('No writer of the table merges named fields');
    store.set(
      write.path,
      mergeInto(write.merge ? (store.get(write.path) ?? {}) : {}, write.data, write.merge),
    );
  } else {
    const doc = store.get(write.path);
    if (!doc) throw new Error(`update of a missing document: ${write.path}`);
    const next = { ...doc };
    for (const [segments, value] of write.fields) {
      let parent = next;
      for (const segment of segments.slice(0, -1)) {
        parent[segment] = isMapValue(parent[segment]) ? { ...(parent[segment] as AdminData) } : {};
        parent = parent[segment] as AdminData;
      }
      const last = segments[segments.length - 1];
      const value2 = resolved(value, parent[last]);
      if (value2 === REMOVE) delete parent[last];
      else parent[last] = value2;
    }
    store.set(write.path, next);
  }
}

async function run(row: WriterCase) {
  const store = new Map<string, AdminData>();
  for (const [path, data] of Object.entries(row.given))
    store.set(path, adminFixtureOf(data) as AdminData);
  const before = store.get(row.change.path);
  const after = row.change.after ? (adminFixtureOf(row.change.after) as AdminData) : undefined;
  if (after) store.set(row.change.path, after);
  else store.delete(row.change.path);

  const seen: SeenWork = { pushes: [], speech: [], files: [] };
  const coreDocs = () =>
    [...store].map(([path, data]) => ({
      id: path.slice(path.lastIndexOf('/') + 1),
      path,
      data: coreDataOf(data),
    }));
  const read = (path: string) => {
    const doc = store.get(path);
    return doc ? coreDataOf(doc) : null;
  };
  const answers: HostedAnswers = {
    get: async (path) => read(path),
    getAll: async (paths) => paths.map(read),
    query: async (spec) =>
      runQueryInMemory(
        spec,
        coreDocs().filter((doc) => inQueryScope(spec, doc.path)),
      ).map((doc) => ({
        id: doc.id,
        path: doc.path!,
        data: doc.data,
      })),
    collections: async (collectionId) =>
      [
        ...new Set(
          [...store.keys()]
            .map((path) => path.slice(0, path.lastIndexOf('/')))
            .filter((parent) => parent.slice(parent.lastIndexOf('/') + 1) === collectionId),
        ),
      ].sort(comparePaths),
    deleteFiles: async (uid, folders) => {
      seen.files.push({ uid, folders });
      return 0;
    },
    nowMs: () => NOW_MS,
    log: () => undefined,
  };

  const snapshot = (data: AdminData | undefined) => ({ exists: !!data, data: () => data });
  const change = changeOfEvent({
    document: row.change.path,
    params: matchPattern(compilePattern(row.writer.match), row.change.path)!,
    time: new Date(NOW_MS).toISOString(),
    data: { before: snapshot(before), after: snapshot(after) },
  });
  if (!row.writer.when || row.writer.when(change)) {
    const plan = await planOf(row.writer, change, answers);
    for (const write of plan.writes) apply(store, adminWriteOf(write, db));
    for (const effect of plan.effects) {
      if (effect.kind === 'push') seen.pushes.push(effect.recipient);
      else seen.speech.push(effect.postId);
    }
  }
  return { store, seen, read };
}

test.each(WRITER_CASES.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
  const { store, seen, read } = await run(row);
  expectOutcome(
    row,
    {
      get: read,
      list: (parent): DocData[] =>
        [...store]
          .filter(([path]) => path.slice(0, path.lastIndexOf('/')) === parent)
          .map(([, data]) => coreDataOf(data)),
    },
    seen,
  );
});
