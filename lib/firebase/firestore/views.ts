// A client's live views: the backend's last word on a document or a query result, with this
// client's unconfirmed writes laid over it (latency compensation, as in the hosted SDK).
import type { ListenMessage } from '../core/protocol';
import { decodeDoc } from '../core/protocol';
import { runQueryInMemory, type QueryDoc, type QuerySpec } from '../core/query';
import { compareValues, type DocData } from '../core/values';
import { applyWrite, type Write } from '../core/writes';
import { logger } from '../../logger';

export interface PendingBatch {
  writes: Write[];
}

/** The writes a client sent and the backend has not answered yet, in the order they were made. */
export class PendingWrites {
  private readonly batches: PendingBatch[] = [];
  private readonly views = new Set<View>();

  add(writes: Write[]): PendingBatch {
    const batch = { writes };
    this.batches.push(batch);
    this.refresh();
    return batch;
  }

  remove(batch: PendingBatch): void {
    const at = this.batches.indexOf(batch);
    if (at >= 0) this.batches.splice(at, 1);
    this.refresh();
  }

  writesFor(predicate: (path: string) => boolean): Write[] {
    return this.batches.flatMap((b) => b.writes.filter((w) => predicate(w.path)));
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
}

/** Applies pending writes in order; a pending update of a document this view hasn't got is left out. */
function overlay(base: DocData | null, writes: Write[]): DocData | null {
  let data = base;
  for (const write of writes) {
    try {
      data = applyWrite(data, write, null);
    } catch (error) {
      // An update of a document the view doesn't hold: the backend will answer for it.
      logger.debug('Firestore', 'A pending write is not shown before the backend answers', error);
    }
  }
  return data;
}

function sameData(a: DocData, b: DocData): boolean {
  return compareValues(a, b) === 0;
}

export interface DocState {
  data: DocData | null;
  pending: boolean;
}

export class DocView implements View {
  private server: DocData | null | undefined = undefined;
  private last: DocState | null = null;

  constructor(
    private readonly path: string,
    private readonly pending: PendingWrites,
    private readonly includeMetadataChanges: boolean,
    private readonly emit: (state: DocState) => void,
  ) {}

  receive(message: ListenMessage): void {
    if (message.type !== 'doc') return;
    this.server = message.doc ? decodeDoc(message.doc).data : null;
    this.refresh();
  }

  refresh(): void {
    if (this.server === undefined) return;
    const writes = this.pending.writesFor((p) => p === this.path);
    const state: DocState = { data: overlay(this.server, writes), pending: writes.length > 0 };
    const last = this.last;
    const dataChanged =
      !last ||
      (last.data === null) !== (state.data === null) ||
      (!!state.data && !!last.data && !sameData(state.data, last.data));
    if (!dataChanged && !(this.includeMetadataChanges && last.pending !== state.pending)) return;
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

export class QueryView implements View {
  private server: Map<string, QueryDoc & { path: string }> | null = null;
  private last: ViewDoc[] | null = null;

  constructor(
    private readonly spec: QuerySpec,
    private readonly pending: PendingWrites,
    private readonly includeMetadataChanges: boolean,
    private readonly emit: (docs: ViewDoc[], changes: ViewChange[]) => void,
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
    this.refresh();
  }

  refresh(): void {
    if (!this.server) return;
    const prefix = `${this.spec.parent}/`;
    const writes = this.pending.writesFor(
      (p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
    );
    const candidates = new Map<string, ViewDoc>();
    for (const [path, doc] of this.server) candidates.set(path, { ...doc, path, pending: false });
    for (const path of new Set(writes.map((w) => w.path))) {
      const data = overlay(
        this.server.get(path)?.data ?? null,
        writes.filter((w) => w.path === path),
      );
      if (data) candidates.set(path, { path, id: path.slice(prefix.length), data, pending: true });
      else candidates.delete(path);
    }
    const docs = runQueryInMemory(this.spec, candidates.values()) as ViewDoc[];
    const changes = diff(this.last ?? [], docs, this.includeMetadataChanges);
    const metadataChanged =
      !!this.last && this.includeMetadataChanges && pendingOf(this.last) !== pendingOf(docs);
    if (this.last && changes.length === 0 && !metadataChanged) return;
    this.last = docs;
    this.emit(docs, changes);
  }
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
