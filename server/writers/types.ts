// The backend's own writers: functions that react to committed document changes (counters,
// notifications, the feed score, recommendations) with writes of their own. What they decide is
// shared with the hosted functions (backendCore/writers/); this is how the outbox runs them.
import type { WriterChange } from '../../backendCore/writers/plan';
import type { DocData, QuerySpec, Write } from './shared';

export type { WriterChange };

export interface WriterContext {
  /** A document as it stands now, without access rules. */
  get(path: string): DocData | null;
  /** A query as it stands now, without access rules. */
  query(spec: QuerySpec): { id: string; path: string; data: DocData }[];
  /**
   * Every collection with this id, at any depth, in path order (the collections a collection
   * group query reads), without reading their documents.
   */
  collections(collectionId: string): string[];
  /** The backend clock, in milliseconds since the epoch. */
  nowMs(): number;
  log(level: 'info' | 'warn' | 'error', message: string): void;
  /** Work outside the database (a push delivery) to do once the writer's commit stands. */
  afterCommit(effect: () => void): void;
}

export interface Writer {
  /** Names the writer's outbox entries: keep it stable across versions. */
  name: string;
  /** A path pattern of whole segments: "users/{uid}/followers/{followerUid}". */
  match: string;
  /**
   * Whether a change can concern the writer at all, judged from the change alone (no reads), as
   * it commits: a change it refuses is never recorded, so the drain neither stores nor runs it.
   * It must return false only where `run` would return no writes and ask for no effect.
   * Without it every matching change is recorded.
   */
  when?(change: WriterChange): boolean;
  /**
   * Returns the writes for one change; they commit together, with the entry marked done.
   * Synchronous on purpose: what it reads and what it writes happen with no commit between.
   * Throwing retries the change later with backoff.
   */
  run(change: WriterChange, ctx: WriterContext): Write[] | void;
}
