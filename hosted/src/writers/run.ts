// A shared writer's plan on the hosted service: a document event becomes the writer's change,
// the plan's reads are answered inside one database transaction (so what it reads and what it
// writes happen with no other commit between, as on the local backend), its writes join that
// transaction, and its effects run once the transaction stands.
import type { DocumentSnapshot } from 'firebase-admin/firestore';
import {
  runAsync,
  type DocData,
  type Effect,
  type QueryRow,
  type QuerySpec,
  type Request,
  type SharedWriter,
  type Write,
  type WriterChange,
} from '../../../backendCore/writers/plan';
import { coreDataOf } from './values';

/** What a trigger gets: the document before and after, the pattern's values and the event's. */
export interface DocumentEvent {
  /** The document's path ("posts/p1"). */
  document: string;
  params: Record<string, string>;
  /** RFC 3339 time of the change. */
  time: string;
  data?: {
    before: Pick<DocumentSnapshot, 'exists' | 'data'>;
    after: Pick<DocumentSnapshot, 'exists' | 'data'>;
  };
}

function dataOf(snapshot: Pick<DocumentSnapshot, 'exists' | 'data'> | undefined): DocData | null {
  if (!snapshot?.exists) return null;
  return coreDataOf(snapshot.data() ?? {});
}

/** The writer's change of an event; its commit time in microseconds. */
export function changeOfEvent(event: DocumentEvent): WriterChange {
  return {
    path: event.document,
    params: { ...event.params },
    before: dataOf(event.data?.before),
    after: dataOf(event.data?.after),
    commitTime: Date.parse(event.time) * 1000,
  };
}

/** How a plan's reads and its requests outside the database are answered here. */
export interface HostedAnswers {
  get(path: string): Promise<DocData | null>;
  getAll(paths: string[]): Promise<(DocData | null)[]>;
  query(spec: QuerySpec): Promise<QueryRow[]>;
  collections(collectionId: string): Promise<string[]>;
  deleteFiles(uid: string, folders: string[]): Promise<number>;
  nowMs(): number;
  log(level: 'info' | 'warn' | 'error', message: string): void;
}

/** Runs the writer's plan: its writes, and the effects to run once they stand. */
export async function planOf(
  writer: SharedWriter,
  change: WriterChange,
  answers: HostedAnswers,
): Promise<{ writes: Write[]; effects: Effect[] }> {
  const effects: Effect[] = [];
  const answer = (request: Request): unknown => {
    switch (request.kind) {
      case 'get':
        return answers.get(request.path);
      case 'getAll':
        return answers.getAll(request.paths);
      case 'query':
        return answers.query(request.spec);
      case 'collections':
        return answers.collections(request.collectionId);
      case 'deleteFiles':
        return answers.deleteFiles(request.uid, request.folders);
      case 'now':
        return answers.nowMs();
      case 'log':
        return answers.log(request.level, request.message);
      case 'afterCommit':
        effects.push(request.effect);
        return undefined;
    }
  };
  const writes = await runAsync(writer.plan(change), answer);
  return { writes, effects };
}
