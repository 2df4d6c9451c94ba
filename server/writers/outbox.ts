// The outbox of the backend's writers. Every commit records, in its own SQLite transaction, one
// entry per change and matching writer, so a crash right after a commit loses no work. A worker
// drains the entries in commit order: it runs the writer and commits its writes without access
// rules, deleting the entry in that same commit, so each change is applied exactly once, also
// across a kill and restart. Ready entries are applied in batches: one SQLite transaction holds
// the commits of several entries, each its own savepoint, which is what makes draining keep up
// with client commits. A writer that throws is retried with backoff while the others go on.
import type { Database, Statement } from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import {
  MAX_WRITES_PER_COMMIT,
  type CommitResult,
  type DocumentDatabase,
} from '../engine/database';
import { compilePattern, matchPattern, matchSegments, type PathPattern } from './pattern';
import { valueFromWire, type DocData, type Write } from './shared';
import type { Writer, WriterChange, WriterContext } from './types';

/** How deep writers' writes may trigger other writers; deeper is a loop, and refused. */
export const MAX_WRITER_DEPTH = 8;
/** The first retry of a failed change waits this long, doubling up to RETRY_MAX_MS. */
export const RETRY_BASE_MS = 100;
export const RETRY_MAX_MS = 60_000;
/**
 * Entries read at a time; how long one batch may run before its transaction commits and its
 * writes reach listeners; and how long one drain pass may hold the event loop.
 */
const PAGE = 200;
const BATCH_MS = 5;
const SLICE_MS = 20;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS writer_outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  writer TEXT NOT NULL,
  path TEXT NOT NULL,
  before TEXT,
  after TEXT,
  commit_time INTEGER NOT NULL,
  depth INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS writer_outbox_by_doc ON writer_outbox (writer, path, seq);
-- Only the entries waiting for a retry: the look-ups of those stay small however long the
-- outbox is.
CREATE INDEX IF NOT EXISTS writer_outbox_waiting ON writer_outbox (next_at) WHERE next_at > 0;
`;

/** Work outside the database that a writer asked for, run once its commit stands. */
interface Effect {
  writer: string;
  run: () => void;
}

interface Group {
  entries: Entry[];
  /** writer and path of each entry: a later change of the same waits for the group's commit. */
  keys: Set<string>;
  depth: number;
  writes: Write[];
  effects: Effect[];
  /** What its writes touch: a writer that reads any of it must see the group committed. */
  paths: Set<string>;
  parents: Set<string>;
}

function emptyGroup(): Group {
  return {
    entries: [],
    keys: new Set(),
    depth: 0,
    writes: [],
    effects: [],
    paths: new Set(),
    parents: new Set(),
  };
}

interface Entry {
  seq: number;
  writer: string;
  path: string;
  before: string | null;
  after: string | null;
  commit_time: number;
  depth: number;
  attempts: number;
}

export interface OutboxOptions {
  log: (level: 'info' | 'warn' | 'error', message: string) => void;
  /** The backend clock in seconds, as writers see it. */
  clock: () => number;
}

function decode(text: string | null): DocData | null {
  return text === null ? null : (valueFromWire(JSON.parse(text)) as DocData);
}

export class Outbox {
  private readonly writers: { writer: Writer; pattern: PathPattern }[] = [];
  private readonly byName = new Map<string, { writer: Writer; pattern: PathPattern }>();
  private readonly statements: Record<
    'insert' | 'remove' | 'removeAll' | 'page' | 'waiting' | 'retry' | 'count' | 'nextRetry',
    Statement
  >;
  /** The entries whose writes are being committed: that commit deletes them and records deeper work. */
  private applying: { seqs: number[]; depth: number } | null = null;
  /** Entries run but not yet committed: their writes go out as one commit (see `flush`). */
  private group: Group = emptyGroup();
  private recorded = false;
  private started = false;
  private closed = false;
  private scheduled = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private settleWaiters: (() => void)[] = [];
  /** writer and path of the changes waiting for a retry, as of the running drain pass. */
  private held = new Set<string>();

  constructor(
    sqlite: Database,
    private readonly db: DocumentDatabase,
    private readonly options: OutboxOptions,
  ) {
    sqlite.exec(SCHEMA);
    this.statements = {
      insert: sqlite.prepare(
        'INSERT INTO writer_outbox (writer, path, before, after, commit_time, depth) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      remove: sqlite.prepare('DELETE FROM writer_outbox WHERE seq = ?'),
      page: sqlite.prepare(
        'SELECT seq, writer, path, before, after, commit_time, depth, attempts FROM writer_outbox ' +
          'WHERE seq > ? AND next_at <= ? ORDER BY seq LIMIT ?',
      ),
      removeAll: sqlite.prepare(
        'DELETE FROM writer_outbox WHERE seq IN (SELECT value FROM json_each(?))',
      ),
      waiting: sqlite.prepare(
        'SELECT writer, path FROM writer_outbox WHERE next_at > 0 AND next_at > ?',
      ),
      retry: sqlite.prepare('UPDATE writer_outbox SET attempts = ?, next_at = ? WHERE seq = ?'),
      count: sqlite.prepare('SELECT COUNT(*) AS n FROM writer_outbox'),
      nextRetry: sqlite.prepare(
        'SELECT MIN(next_at) AS at FROM writer_outbox WHERE next_at > 0 AND next_at > ?',
      ),
    };
    db.duringCommit(this.record);
    db.onCommit(() => {
      if (this.recorded) {
        this.recorded = false;
        this.schedule();
      }
    });
  }

  add(writer: Writer): void {
    if (this.byName.has(writer.name))
      throw new Error(`A writer named ${writer.name} is already registered`);
    const registered = { writer, pattern: compilePattern(writer.match) };
    this.byName.set(writer.name, registered);
    this.writers.push(registered);
  }

  /** Starts draining, with whatever a previous run left in the outbox. */
  start(): void {
    this.started = true;
    this.schedule();
  }

  /** Resolves once the outbox is empty: every recorded change has been applied. */
  settle(): Promise<void> {
    if (this.pending() === 0) return Promise.resolve();
    return new Promise((resolve) => this.settleWaiters.push(resolve));
  }

  pending(): number {
    return (this.statements.count.get() as { n: number }).n;
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Inside each commit's transaction: record its changes for the writers that watch them. */
  private readonly record = (result: CommitResult): void => {
    const applying = this.applying;
    if (applying) {
      if (applying.seqs.length === 1) this.statements.remove.run(applying.seqs[0]);
      else this.statements.removeAll.run(JSON.stringify(applying.seqs));
    }
    const depth = applying ? applying.depth + 1 : 0;
    for (const change of result.changes) {
      const segments = change.path.split('/');
      for (const { writer, pattern } of this.writers) {
        if (pattern.length !== segments.length || !matchSegments(pattern, segments)) continue;
        if (depth > MAX_WRITER_DEPTH) {
          this.options.log(
            'error',
            `Writer loop refused: ${writer.name} on ${change.path} is ${depth} writes deep`,
          );
          continue;
        }
        if (writer.when && !writer.when(writerChange(pattern, change, result.commitTime))) continue;
        this.statements.insert.run(
          writer.name,
          change.path,
          change.before?.text ?? null,
          change.after?.text ?? null,
          result.commitTime,
          depth,
        );
        this.recorded = true;
      }
    }
  };

  private schedule(): void {
    if (!this.started || this.closed || this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    if (this.closed) return;
    const started = performance.now();
    // One clock reading for the whole pass: an entry whose retry time falls during the pass is
    // either read by it or waited for by the timer, never left out of both.
    const ready = { entries: [] as Entry[], next: 0, cursor: 0, now: Date.now() };
    // What waits for a retry holds back the later changes of its document and writer; the pass
    // adds what fails during it (see `retry`).
    this.held = new Set(
      (this.statements.waiting.all(ready.now) as { writer: string; path: string }[]).map(
        (row) => `${row.writer}\u0000${row.path}`,
      ),
    );
    for (;;) {
      const effects: Effect[] = [];
      let more: boolean;
      try {
        more = this.db.batch(() => this.applyBatch(ready, effects));
      } catch (error) {
        // The batch's transaction failed as a whole (the disk, not a writer): nothing of it
        // happened, so its entries are all still there for the next pass.
        this.group = emptyGroup();
        this.options.log('error', `The writers' outbox could not commit: ${String(error)}`);
        this.retryLater(RETRY_BASE_MS);
        return;
      }
      // Effects wait for the batch's transaction, so a rolled-back change never sends anything.
      for (const effect of effects) runEffect(effect, this.options.log);
      if (this.closed) return;
      if (!more) break;
      if (performance.now() - started > SLICE_MS) {
        // Let client requests in between; the next pass starts over from the oldest entry.
        this.schedule();
        return;
      }
    }
    this.armRetry(ready.now);
    if (this.settleWaiters.length && this.pending() === 0) {
      for (const resolve of this.settleWaiters.splice(0)) resolve();
    }
  }

  /**
   * Applies ready entries in seq order until none is left (returns false) or the batch's time is
   * up (true). The entries' writes go out in groups, each group one commit (a savepoint) of the
   * batch's transaction.
   */
  private applyBatch(
    ready: { entries: Entry[]; next: number; cursor: number; now: number },
    effects: Effect[],
  ): boolean {
    const started = performance.now();
    for (;;) {
      if (ready.next === ready.entries.length) {
        ready.entries = this.statements.page.all(ready.cursor, ready.now, PAGE) as Entry[];
        ready.next = 0;
        if (ready.entries.length === 0) {
          if (this.group.entries.length === 0) return false;
          // Its commit may record deeper entries: look again after it.
          this.flush(effects);
          continue;
        }
      }
      const entry = ready.entries[ready.next++];
      ready.cursor = entry.seq;
      this.apply(entry, effects);
      if (this.closed || performance.now() - started > BATCH_MS) {
        this.flush(effects);
        return !this.closed;
      }
    }
  }

  /**
   * Runs an entry's writer and adds its writes to the group, which commits them together with
   * the group's other entries. A writer that reads what the group is about to write has the
   * group committed first (see `context`), so it never works from a stale document.
   */
  private apply(entry: Entry, effects: Effect[]): void {
    const registered = this.byName.get(entry.writer);
    if (!registered) {
      this.options.log(
        'warn',
        `No writer named ${entry.writer}: dropped its change of ${entry.path}`,
      );
      this.statements.remove.run(entry.seq);
      return;
    }
    const key = `${entry.writer}\u0000${entry.path}`;
    if (this.group.keys.has(key) || this.group.depth !== entry.depth) this.flush(effects);
    // A document's changes reach a writer in commit order: one waiting for a retry holds back
    // the later ones of the same document and writer.
    if (this.held.has(key)) return;
    const run = this.run(entry, registered, effects);
    if (!run) return;
    const own = run.effects.map((effect) => ({ writer: entry.writer, run: effect }));
    if (run.writes.length === 0) {
      this.statements.remove.run(entry.seq);
      effects.push(...own);
      return;
    }
    if (this.group.writes.length + run.writes.length > MAX_WRITES_PER_COMMIT) this.flush(effects);
    const group = this.group;
    group.depth = entry.depth;
    group.entries.push(entry);
    group.keys.add(key);
    group.writes.push(...run.writes);
    group.effects.push(...own);
    for (const write of run.writes) {
      group.paths.add(write.path);
      group.parents.add(write.path.slice(0, write.path.lastIndexOf('/')));
    }
  }

  /**
   * One run of an entry's writer: its writes and effects. Null when the writer threw: the entry
   * is then set to be retried. `batchEffects` takes the effects of a group committed during the
   * run.
   */
  private run(
    entry: Entry,
    { writer, pattern }: { writer: Writer; pattern: PathPattern },
    batchEffects: Effect[],
  ): { writes: Write[]; effects: (() => void)[] } | null {
    const change: WriterChange = {
      path: entry.path,
      params: matchPattern(pattern, entry.path) ?? {},
      before: decode(entry.before),
      after: decode(entry.after),
      commitTime: entry.commit_time,
    };
    const effects: (() => void)[] = [];
    try {
      const writes = writer.run(change, this.context(effects, batchEffects)) ?? [];
      return { writes, effects };
    } catch (error) {
      this.retry(entry, error);
      return null;
    }
  }

  /** Commits the group's writes as one privileged commit that marks all its entries done. */
  private flush(effects: Effect[]): void {
    const group = this.group;
    this.group = emptyGroup();
    if (group.entries.length === 0) return;
    this.applying = { seqs: group.entries.map((e) => e.seq), depth: group.depth };
    try {
      this.db.commit(group.writes);
      effects.push(...group.effects);
      return;
    } catch (error) {
      if (group.entries.length === 1) {
        this.retry(group.entries[0], error);
        return;
      }
    } finally {
      this.applying = null;
    }
    // One entry's writes were refused: each entry on its own, so that only that one waits.
    for (const entry of group.entries) {
      this.apply(entry, effects);
      this.flush(effects);
    }
  }

  private retry(entry: Entry, error: unknown): void {
    this.held.add(`${entry.writer}\u0000${entry.path}`);
    const attempts = entry.attempts + 1;
    const delay = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** (attempts - 1));
    this.statements.retry.run(attempts, Date.now() + delay, entry.seq);
    this.options.log(
      'warn',
      `Writer ${entry.writer} failed on ${entry.path} (attempt ${attempts}, next in ${delay} ms): ${
        error instanceof Error ? error.message : String(error)
      }`,
    );
  }

  /**
   * What a writer reads through: a read of a document the group writes (or a query of a
   * collection it writes in) commits the group first, so the writer goes on from what it wrote.
   * Its earlier reads missed what the group writes, so that commit leaves them as they were.
   */
  private context(effects: (() => void)[], batchEffects: Effect[]): WriterContext {
    return {
      get: (path) => {
        if (this.group.paths.has(path)) this.flush(batchEffects);
        return this.db.get(path)?.data ?? null;
      },
      query: (spec) => {
        if (this.group.parents.has(spec.parent)) this.flush(batchEffects);
        return this.db.query(spec).map((d) => ({ id: d.id, path: d.path, data: d.data }));
      },
      collections: (collectionId) => this.db.collectionParents(collectionId),
      nowMs: () => this.options.clock() * 1000,
      log: this.options.log,
      afterCommit: (effect) => effects.push(effect),
    };
  }

  private armRetry(now: number): void {
    const next = (this.statements.nextRetry.get(now) as { at: number | null }).at;
    if (next === null) {
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = null;
      return;
    }
    this.retryLater(Math.max(0, next - Date.now()));
  }

  private retryLater(delay: number): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.schedule();
    }, delay);
    this.retryTimer.unref?.();
  }
}

function writerChange(
  pattern: PathPattern,
  change: CommitResult['changes'][number],
  commitTime: number,
): WriterChange {
  return {
    path: change.path,
    params: matchPattern(pattern, change.path) ?? {},
    before: change.before?.data ?? null,
    after: change.after?.data ?? null,
    commitTime,
  };
}

function runEffect(effect: Effect, log: OutboxOptions['log']): void {
  try {
    effect.run();
  } catch (error) {
    log('warn', `Writer ${effect.writer}: an effect failed: ${String(error)}`);
  }
}
