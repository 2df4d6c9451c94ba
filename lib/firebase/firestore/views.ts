// A client's live views: the backend's last word on a document or a query result, with this
// client's unconfirmed writes laid over it (latency compensation, as in the hosted SDK). What the
// views hold is also the client's memory cache: while offline, new views and the cache reads
// start from it, as with the hosted SDK's default memory cache.
import { decodeDoc, type DecodedDoc, type ListenMessage } from '../core/protocol';
import { inQueryScope, runQueryInMemory, type QueryDoc, type QuerySpec } from '../core/query';
import { compareValues, type DocData } from '../core/values';
import { Timestamp } from '../core/timestamp';
import { applyWrite, type Write } from '../core/writes';
import { logger } from '../../logger';

export interface PendingBatch {
  writes: Write[];
  /** When the client made them: a pending server time stamp's estimate. */
  localWriteTime: Timestamp;
}

/** One pending write with the time its batch was made. */
export interface LocalWrite {
  write: Write;
  localWriteTime: Timestamp;
}

/**
 * The writes a client made and the backend has not confirmed yet, in the order they were made,
 * and the views they are shown in.
 */
export class PendingWrites {
  private readonly batches: PendingBatch[] = [];
  private readonly views = new Set<View>();
  private isOffline = false;

  /** True while the client can't reach the backend (or its network is disabled). */
  get offline(): boolean {
    return this.isOffline;
  }

  setOffline(offline: boolean): void {
    if (offline === this.isOffline) return;
    this.isOffline = offline;
    if (offline) for (const view of [...this.views]) view.goOffline();
  }

  /**
   * A document as the backend last reported it to one of the live views: its data, null when
   * known to be missing, undefined when no view holds it.
   */
  cachedDoc(path: string): DocData | null | undefined {
    let found: DocData | null | undefined = undefined;
    for (const view of this.views) {
      const held = view.held(path);
      if (held) return held;
      if (held === null) found = null;
    }
    return found;
  }

  /**
   * The result a live listener on the same query has from the backend (null: none has one
   * yet): a new listener on it starts from there, as the hosted SDK shares one view per query.
   */
  syncedResult(key: string): Map<string, DecodedDoc> | null {
    for (const view of this.views)
      if (view instanceof QueryView && view.key === key && view.synced) return view.result();
    return null;
  }

  /** As syncedResult(), for a document: undefined when no listener on it has the backend's word. */
  syncedDoc(path: string): DecodedDoc | null | undefined {
    for (const view of this.views)
      if (view instanceof DocView && view.path === path && view.synced) return view.current();
    return undefined;
  }

  /** Every document the live views hold in the collections the query reads. */
  cachedDocs(spec: QuerySpec): Map<string, DecodedDoc> {
    const docs = new Map<string, DecodedDoc>();
    for (const view of this.views)
      for (const doc of view.heldDocs()) if (inQueryScope(spec, doc.path)) docs.set(doc.path, doc);
    return docs;
  }

  add(writes: Write[]): PendingBatch {
    const batch = { writes, localWriteTime: Timestamp.now() };
    this.batches.push(batch);
    this.refresh();
    return batch;
  }

  remove(batch: PendingBatch): void {
    const at = this.batches.indexOf(batch);
    if (at >= 0) this.batches.splice(at, 1);
    this.refresh();
  }

  writesFor(predicate: (path: string) => boolean): LocalWrite[] {
    return this.batches.flatMap((b) =>
      b.writes
        .filter((w) => predicate(w.path))
        .map((write) => ({ write, localWriteTime: b.localWriteTime })),
    );
  }

  attach(view: View): () => void {
    this.views.add(view);
    return () => this.views.delete(view);
  }

  private refresh(): void {
    for (const view of [...this.views]) view.refresh();
  }
}

export interface View {
  refresh(): void;
  /** The client went offline: what is shown now comes from the cache. */
  goOffline(): void;
  /**
   * A new listener, online: what the cache holds of its result (other listeners' documents,
   * this client's pending writes) is shown first, marked fromCache, until the backend answers.
   */
  startFromCache(): void;
  held(path: string): DocData | null | undefined;
  heldDocs(): Iterable<DecodedDoc>;
}

/**
 * Applies pending writes in order; a pending update of a document this view hasn't got is left
 * out, and a document no write applied to is not marked as pending, as with the hosted SDK. Nor
 * is one that the writes delete: a missing document has no pending writes to show, so a local
 * delete reads as a plain missing document, and its confirmation changes nothing.
 */
export function overlay(
  base: DocData | null,
  writes: LocalWrite[],
): { data: DocData | null; pending: boolean } {
  let data = base;
  let pending = false;
  for (const { write, localWriteTime } of writes) {
    try {
      data = applyWrite(data, write, { localWriteTime });
      pending = data !== null;
    } catch (error) {
      // An update of a document the view doesn't hold: the backend will answer for it.
      logger.debug('Firestore', 'A pending write is not shown before the backend answers', error);
    }
  }
  return { data, pending };
}

function sameData(a: DocData, b: DocData): boolean {
  return compareValues(a, b) === 0;
}

export interface DocState {
  data: DocData | null;
  pending: boolean;
  fromCache: boolean;
}

export class DocView implements View {
  private server: DecodedDoc | null | undefined = undefined;
  private fromCache = false;
  /** What is shown came from the cache before the backend's first answer: not the backend's word. */
  private provisional = false;
  private last: DocState | null = null;

  constructor(
    readonly path: string,
    private readonly pending: PendingWrites,
    private readonly includeMetadataChanges: boolean,
    private readonly emit: (state: DocState) => void,
  ) {}

  receive(message: ListenMessage): void {
    if (message.type !== 'doc') return;
    this.server = message.doc ? decodeDoc(message.doc) : null;
    this.fromCache = false;
    this.provisional = false;
    this.refresh();
  }

  get synced(): boolean {
    return this.server !== undefined && !this.fromCache && !this.provisional;
  }

  current(): DecodedDoc | null {
    return this.server ?? null;
  }

  startFromCache(): void {
    if (this.server !== undefined) return;
    const shared = this.pending.syncedDoc(this.path);
    if (shared !== undefined) {
      this.server = shared;
    } else {
      const cached = this.pending.cachedDoc(this.path);
      const base = cached ? decodedFromCache(this.path, cached) : null;
      const writes = this.pending.writesFor((p) => p === this.path);
      // Nothing to show yet: the backend's answer is the first snapshot.
      if (!overlay(base?.data ?? null, writes).data) return;
      this.server = base;
      this.fromCache = true;
      this.provisional = true;
    }
    this.refresh();
  }

  goOffline(): void {
    this.fromCache = true;
    if (this.server === undefined) {
      const cached = this.pending.cachedDoc(this.path);
      this.server = cached ? decodedFromCache(this.path, cached) : null;
    }
    this.refresh();
  }

  held(path: string): DocData | null | undefined {
    if (path !== this.path || this.server === undefined || this.provisional) return undefined;
    return this.server?.data ?? null;
  }

  heldDocs(): Iterable<DecodedDoc> {
    return this.server && !this.provisional ? [this.server] : [];
  }

  refresh(): void {
    if (this.server === undefined) return;
    const writes = this.pending.writesFor((p) => p === this.path);
    const state: DocState = {
      ...overlay(this.server?.data ?? null, writes),
      fromCache: this.fromCache,
    };
    const last = this.last;
    const dataChanged =
      !last ||
      (last.data === null) !== (state.data === null) ||
      (!!state.data && !!last.data && !sameData(state.data, last.data));
    const metadataChanged =
      !!last && (last.pending !== state.pending || last.fromCache !== state.fromCache);
    if (!dataChanged && !(this.includeMetadataChanges && metadataChanged)) return;
    this.last = state;
    this.emit(state);
  }
}

export interface ViewDoc extends QueryDoc {
  path: string;
  pending: boolean;
}

export interface ViewChange {
  type: 'added' | 'removed' | 'modified';
  /** Only the pending mark changed: reported only to `docChanges({includeMetadataChanges})`. */
  metadataOnly: boolean;
  doc: ViewDoc;
  oldIndex: number;
  newIndex: number;
}

/** A document known only from the cache, without the backend's times. */
function decodedFromCache(path: string, data: DocData): DecodedDoc {
  return { path, id: path.slice(path.lastIndexOf('/') + 1), data, createTime: 0, updateTime: 0 };
}

export class QueryView implements View {
  private server: Map<string, DecodedDoc> | null = null;
  private fromCache = false;
  /** What is shown came from the cache before the backend's first answer: not the backend's word. */
  private provisional = false;
  private last: ViewDoc[] | null = null;
  private lastFromCache = false;

  constructor(
    private readonly spec: QuerySpec,
    /** The query's wire form: listeners with the same key listen to the same query. */
    readonly key: string,
    private readonly pending: PendingWrites,
    private readonly includeMetadataChanges: boolean,
    private readonly emit: (docs: ViewDoc[], changes: ViewChange[], fromCache: boolean) => void,
  ) {}

  receive(message: ListenMessage): void {
    if (message.type === 'reset') {
      this.server = new Map(message.docs.map((wire) => [wire.path, decodeDoc(wire)]));
    } else if (message.type === 'changes' && this.server) {
      for (const change of message.changes) {
        if (change.type === 'removed') this.server.delete(change.path);
        else this.server.set(change.doc.path, decodeDoc(change.doc));
      }
    } else {
      return;
    }
    this.fromCache = false;
    this.provisional = false;
    this.refresh();
  }

  get synced(): boolean {
    return !!this.server && !this.fromCache && !this.provisional;
  }

  result(): Map<string, DecodedDoc> {
    return new Map(this.server);
  }

  goOffline(): void {
    this.fromCache = true;
    this.server ??= this.pending.cachedDocs(this.spec);
    this.refresh();
  }

  startFromCache(): void {
    if (this.server) return;
    const shared = this.pending.syncedResult(this.key);
    if (shared) {
      this.server = shared;
    } else {
      const cached = this.pending.cachedDocs(this.spec);
      // Nothing to show yet: the backend's answer is the first snapshot.
      if (localQueryResult(this.spec, cached, this.pending).length === 0) return;
      this.server = cached;
      this.fromCache = true;
      this.provisional = true;
    }
    this.refresh();
  }

  held(path: string): DocData | null | undefined {
    return this.provisional ? undefined : this.server?.get(path)?.data;
  }

  heldDocs(): Iterable<DecodedDoc> {
    return (!this.provisional && this.server?.values()) || [];
  }

  refresh(): void {
    if (!this.server) return;
    const docs = localQueryResult(this.spec, this.server, this.pending);
    const changes = diff(this.last ?? [], docs, this.includeMetadataChanges);
    const metadataChanged =
      !!this.last &&
      this.includeMetadataChanges &&
      (pendingOf(this.last) !== pendingOf(docs) || this.lastFromCache !== this.fromCache);
    if (this.last && changes.length === 0 && !metadataChanged) return;
    this.last = docs;
    this.lastFromCache = this.fromCache;
    this.emit(docs, changes, this.fromCache);
  }
}

/** A query's result over `server`, with the client's own writes laid over it. */
export function localQueryResult(
  spec: QuerySpec,
  server: Map<string, DecodedDoc>,
  pending: PendingWrites,
): ViewDoc[] {
  const writes = pending.writesFor((p) => inQueryScope(spec, p));
  const candidates = new Map<string, ViewDoc>();
  for (const [path, doc] of server) candidates.set(path, { ...doc, path, pending: false });
  for (const path of new Set(writes.map((w) => w.write.path))) {
    const { data } = overlay(
      server.get(path)?.data ?? null,
      writes.filter((w) => w.write.path === path),
    );
    if (data)
      candidates.set(path, {
        path,
        id: path.slice(path.lastIndexOf('/') + 1),
        data,
        pending: true,
      });
    else candidates.delete(path);
  }
  return runQueryInMemory(spec, candidates.values()) as ViewDoc[];
}

function pendingOf(docs: ViewDoc[]): boolean {
  return docs.some((d) => d.pending);
}

/**
 * Changes that turn the old list into the new one, with the indexes the hosted SDK reports.
 * A document whose only change is its pending mark counts as modified only when the listener
 * asked for metadata changes.
 */
function diff(before: ViewDoc[], after: ViewDoc[], includeMetadataChanges: boolean): ViewChange[] {
  const afterPaths = new Set(after.map((d) => d.path));
  const beforeByPath = new Map(before.map((d) => [d.path, d]));
  const changes: ViewChange[] = [];
  let removed = 0;
  before.forEach((doc, index) => {
    if (afterPaths.has(doc.path)) return;
    changes.push({
      type: 'removed',
      doc,
      oldIndex: index - removed,
      newIndex: -1,
      metadataOnly: false,
    });
    removed++;
  });
  const current = before.filter((doc) => afterPaths.has(doc.path));
  after.forEach((doc, newIndex) => {
    const old = beforeByPath.get(doc.path);
    if (!old) {
      changes.push({ type: 'added', doc, oldIndex: -1, newIndex, metadataOnly: false });
      return;
    }
    const dataChanged = !sameData(old.data, doc.data);
    if (dataChanged || (includeMetadataChanges && old.pending !== doc.pending)) {
      changes.push({
        type: 'modified',
        doc,
        oldIndex: current.findIndex((d) => d.path === doc.path),
        newIndex,
        metadataOnly: !dataChanged,
      });
    }
  });
  return changes;
}
