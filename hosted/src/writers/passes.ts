// The periodic passes on the hosted service's schedule: the score pass (every 10 minutes), the
// notification retention pass (hourly) and the category catalogue (written when absent, hourly).
// Each turn is the shared one; where it goes on next time is kept in backendPasses/{pass}.
import {
  getFirestore,
  Timestamp as AdminTimestamp,
  type Firestore,
} from 'firebase-admin/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { categoryCatalogWrites } from '../../../backendCore/writers/categoryCatalog';
import { runAsync, type Plan, type Write } from '../../../backendCore/writers/plan';
import { retentionTurn } from '../../../backendCore/writers/retention';
import { scorePassTurn, type ScorePassCursors } from '../../../backendCore/writers/score';
import { Timestamp } from '../../../lib/firebase/core/timestamp';
import { adminApp } from '../admin';
import { databaseAnswers } from './answers';
import { adminWriteOf, applyAdminWrite } from './writes';

/** Backend-only collection: where each pass goes on. */
export const BACKEND_PASSES = 'backendPasses';
/** Writes per batch, below the database's 500. */
const BATCH = 400;

function run<T>(db: Firestore, plan: Plan<T>): Promise<T> {
  const answers = databaseAnswers(db);
  return runAsync(plan, (request) => {
    switch (request.kind) {
      case 'get':
        return answers.get(request.path);
      case 'query':
        return answers.query(request.spec);
      case 'now':
        return answers.nowMs();
      default:
        throw new Error(`A periodic pass cannot ask for ${request.kind}`);
    }
  });
}

/** Commits the writes in batches. */
async function commit(db: Firestore, writes: Write[]): Promise<void> {
  for (let at = 0; at < writes.length; at += BATCH) {
    const batch = db.batch();
    for (const write of writes.slice(at, at + BATCH))
      applyAdminWrite(batch, db, adminWriteOf(write, db));
    await batch.commit();
  }
}

/** One turn of the score pass at `nowMs`; returns how many scores it rewrote. */
export async function scorePass(db: Firestore, nowMs: number): Promise<number> {
  const state = db.doc(`${BACKEND_PASSES}/score`);
  const stored = ((await state.get()).data()?.cursors ?? {}) as Record<
    string,
    [AdminTimestamp, string]
  >;
  const cursors: ScorePassCursors = Object.fromEntries(
    Object.entries(stored).map(([collection, [at, id]]) => [
      collection,
      [new Timestamp(at.seconds, at.nanoseconds), id],
    ]),
  );
  const turn = await run(db, scorePassTurn(nowMs, cursors));
  const writes: Write[] = turn.rescored.map(([path, score]) => ({
    type: 'update',
    path,
    fields: [[['score'], score]],
  }));
  writes.push({ type: 'set', path: state.path, data: { cursors: turn.cursors } });
  await commit(db, writes);
  return turn.rescored.length;
}

/** One turn of the retention pass at `nowMs`; returns how many items it deleted. */
export async function retentionPass(db: Firestore, nowMs: number): Promise<number> {
  const state = db.doc(`${BACKEND_PASSES}/retention`);
  const resumeAt = (await state.get()).data()?.resumeAt;
  const turn = await run(db, retentionTurn(nowMs, typeof resumeAt === 'string' ? resumeAt : ''));
  const writes: Write[] = turn.deletes.map((path) => ({ type: 'delete', path }));
  writes.push({ type: 'set', path: state.path, data: { resumeAt: turn.resumeAt } });
  await commit(db, writes);
  return turn.deletes.length;
}

/** Writes the category catalogue when there is none. */
export async function ensureCategoryCatalog(db: Firestore): Promise<void> {
  await commit(db, await run(db, categoryCatalogWrites()));
}

const database = () => getFirestore(adminApp());

export const scorePassSchedule = onSchedule('every 10 minutes', async () => {
  await scorePass(database(), Date.now());
});
export const retentionPassSchedule = onSchedule('every 60 minutes', async () => {
  await retentionPass(database(), Date.now());
});
export const categoryCatalogSchedule = onSchedule('every 60 minutes', async () => {
  await ensureCategoryCatalog(database());
});
