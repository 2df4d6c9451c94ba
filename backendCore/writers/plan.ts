// The backend's own writers as plans: what a writer decides from a committed change of a
// document, written once for both backends. A plan is a generator: it yields each read it needs
// (`yield* get(path)`), gets the answer back, and returns the writes. The local backend answers
// synchronously inside its outbox worker, so a writer reads and writes with no commit between;
// the hosted functions answer inside a database transaction, which gives the same guarantee.
// Work outside the database (a push delivery, the speech of a post, an account's files) is asked
// for the same way, so each backend does it with its own services.
import type { QuerySpec } from '../../lib/firebase/core/query';
import type { DocData } from '../../lib/firebase/core/values';
import type { Write } from '../../lib/firebase/core/writes';

export type { DocData, QuerySpec, Write };

/** One committed change of a document that a writer's pattern matches. */
export interface WriterChange {
  path: string;
  /** Values of the pattern's {placeholders}. */
  params: Record<string, string>;
  /** The document before and after the commit; null when absent. */
  before: DocData | null;
  after: DocData | null;
  /** Commit time of the change, microseconds since the epoch. */
  commitTime: number;
}

export interface QueryRow {
  id: string;
  path: string;
  data: DocData;
}

/** A push the backend delivers to the recipient's devices once the item is stored. */
export interface PushDelivery {
  kind: 'push';
  recipient: string;
  /** What the push carries: the item's id and the fields the app opens its screen by. */
  data: Record<string, string>;
  message: string;
}

/** A post whose text is to be read aloud (its job has no audio yet). */
export interface SpeechRequest {
  kind: 'speech';
  postId: string;
}

/** Work to do once the writer's writes stand. */
export type Effect = PushDelivery | SpeechRequest;

/** What a plan asks of the backend, and what it gets back (see the helpers below). */
export type Request =
  | { kind: 'get'; path: string }
  | { kind: 'getAll'; paths: string[] }
  | { kind: 'query'; spec: QuerySpec }
  | { kind: 'collections'; collectionId: string }
  | { kind: 'now' }
  | { kind: 'log'; level: 'info' | 'warn' | 'error'; message: string }
  | { kind: 'afterCommit'; effect: Effect }
  | { kind: 'deleteFiles'; uid: string; folders: string[] };

export type Plan<T = Write[]> = Generator<Request, T, unknown>;

/** A document as it stands now, without access rules; null when absent. */
export function* get(path: string): Plan<DocData | null> {
  return (yield { kind: 'get', path }) as DocData | null;
}

/** Several documents at once, in the order asked. */
export function* getAll(paths: string[]): Plan<(DocData | null)[]> {
  if (paths.length === 0) return [];
  return (yield { kind: 'getAll', paths }) as (DocData | null)[];
}

/** A query as it stands now, without access rules. */
export function* query(spec: QuerySpec): Plan<QueryRow[]> {
  return (yield { kind: 'query', spec }) as QueryRow[];
}

/**
 * Every collection with this id, at any depth, in path order (the collections a collection
 * group query reads), without reading their documents.
 */
export function* collections(collectionId: string): Plan<string[]> {
  return (yield { kind: 'collections', collectionId }) as string[];
}

/** The backend's clock, in milliseconds since the epoch. */
export function* now(): Plan<number> {
  return (yield { kind: 'now' }) as number;
}

export function* log(level: 'info' | 'warn' | 'error', message: string): Plan<void> {
  yield { kind: 'log', level, message };
}

export function* afterCommit(effect: Effect): Plan<void> {
  yield { kind: 'afterCommit', effect };
}

/**
 * Deletes an account's stored files: those it uploaded, and every file under the folders given
 * (its conversations'). Doing it twice deletes nothing more. Returns how many went.
 */
export function* deleteFiles(uid: string, folders: string[]): Plan<number> {
  return (yield { kind: 'deleteFiles', uid, folders }) as number;
}

/** The children of a collection, by id (every document, in id order). */
export function* idsIn(parent: string): Plan<string[]> {
  const rows = yield* query({ parent, filters: [], orderBy: [], limit: null });
  return rows.map((row) => row.id);
}

export interface SharedWriter {
  /** Names the writer's outbox entries and functions: keep it stable across versions. */
  name: string;
  /** A path pattern of whole segments: "users/{uid}/followers/{followerUid}". */
  match: string;
  /**
   * Whether a change can concern the writer at all, judged from the change alone (no reads): a
   * change it refuses is neither recorded nor run. It must return false only where `plan` would
   * return no writes and ask for nothing.
   */
  when?(change: WriterChange): boolean;
  plan(change: WriterChange): Plan;
}

/** A `when` for writers that act only on a document's creation. */
export const isCreation = (change: WriterChange): boolean => !change.before && !!change.after;

/** Runs a plan to its end with synchronous answers (the local backend). */
export function runSync<T>(plan: Plan<T>, answer: (request: Request) => unknown): T {
  let step = plan.next();
  while (!step.done) step = plan.next(answer(step.value));
  return step.value;
}

/** Runs a plan to its end with answers that may take time (the hosted functions). */
export async function runAsync<T>(
  plan: Plan<T>,
  answer: (request: Request) => unknown | Promise<unknown>,
): Promise<T> {
  let step = plan.next();
  while (!step.done) step = plan.next(await answer(step.value));
  return step.value;
}
