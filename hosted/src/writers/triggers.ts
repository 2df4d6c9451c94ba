// The shared writers as document triggers. Each event runs its writer's plan in one transaction
// (`planOf`), with a mark of the event in that same transaction: the service may deliver an
// event more than once, and a counter must count it once. The marks carry `expireAt`, for the
// database's time-to-live policy to clear after a week.
import { FieldValue, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { SecretParam } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { documentWriters, speechWriters } from '../../../backendCore/writers';
import type { Effect, SharedWriter } from '../../../backendCore/writers/plan';
import { adminApp } from '../admin';
import { secretsOf, SPEECH_API_KEY } from '../settings';
import { deliverPush } from './push';
import { databaseAnswers } from './answers';
import { changeOfEvent, planOf, type DocumentEvent } from './run';
import { speakJob } from './speech';
import { adminWriteOf, applyAdminWrite } from './writes';

/** Backend-only collection: the events each writer has applied. */
export const WRITER_EVENTS = 'writerEvents';
const MARK_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

async function perform(effect: Effect): Promise<void> {
  if (effect.kind === 'push') await deliverPush(effect);
  else await speakJob(effect.postId);
}

/** Runs one event through its writer, exactly once. */
export async function applyEvent(
  writer: SharedWriter,
  event: DocumentEvent & { id: string },
): Promise<void> {
  const change = changeOfEvent(event);
  if (writer.when && !writer.when(change)) return;
  const db = getFirestore(adminApp());
  const mark = db.doc(`${WRITER_EVENTS}/${writer.name}:${event.id}`);
  const effects = await db.runTransaction(async (tx) => {
    if ((await tx.get(mark)).exists) return [];
    const plan = await planOf(writer, change, databaseAnswers(db, tx));
    for (const write of plan.writes) applyAdminWrite(tx, db, adminWriteOf(write, db));
    tx.create(mark, {
      at: FieldValue.serverTimestamp(),
      expireAt: Timestamp.fromMillis(Date.now() + MARK_KEPT_MS),
    });
    return plan.effects;
  });
  for (const effect of effects) {
    try {
      await perform(effect);
    } catch (error) {
      logger.warn(`[${writer.name}] ${effect.kind} failed: ${(error as Error).message}`);
    }
  }
}

/** "profile-followers" → "profileFollowers": a function's name. */
export function functionNameOf(writer: SharedWriter): string {
  return writer.name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

function trigger(
  writer: SharedWriter,
  options: { secrets?: SecretParam[]; timeoutSeconds?: number } = {},
) {
  return onDocumentWritten({ document: writer.match, ...options }, (event) =>
    applyEvent(writer, event),
  );
}

/** Every writer's trigger, by function name (deployed as writers-<name>). */
export const writerTriggers = Object.fromEntries([
  ...documentWriters.map((writer) => [functionNameOf(writer), trigger(writer)]),
  // A job without audio is read aloud in the same run: the speech API, retries, the upload.
  ...speechWriters.map((writer) => [
    functionNameOf(writer),
    trigger(writer, { secrets: secretsOf(SPEECH_API_KEY), timeoutSeconds: 120 }),
  ]),
]);
