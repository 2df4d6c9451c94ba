// Live listeners. After each commit, in commit order, every listener whose document or query
// result the commit changed gets the difference: one document, or added / modified / removed
// changes. Within one commit, each reader's rules are judged once per document, listeners on
// the same query by the same reader share one run of the query, a change that leaves every
// field a query looks at as it was is applied in place without running the query again, and
// each distinct message is encoded once: every listener sent it gets the same bytes.
import { FirestoreError } from '../../lib/firebase/core/errors';
import { DOCUMENT_ID_FIELD } from '../../lib/firebase/core/fieldPath';
import { parseDocumentPath } from '../../lib/firebase/core/paths';
import {
  decodeQuery,
  encodeQuery,
  type ListenMessage,
  type WireDoc,
} from '../../lib/firebase/core/protocol';
import {
  allFilters,
  effectiveOrder,
  fieldOf,
  matchesQuery,
  type QuerySpec,
} from '../../lib/firebase/core/query';
import { valuesEqual } from '../../lib/firebase/core/values';
import type { AuthContext } from '../types';
import type { CommitResult } from './database';
import { collectionIdOf } from './indexes';
import type { DocumentService } from './service';
import { toJson } from './wireJson';

/**
 * A message as JSON bytes, made once however many listeners are sent it: a transport that
 * writes bytes sends these instead of encoding the message again.
 */
export class EncodedMessage {
  private bytes: Buffer | undefined;
  constructor(readonly message: ListenMessage) {}
  get json(): Buffer {
    if (this.bytes === undefined) this.bytes = Buffer.from(toJson(this.message));
    return this.bytes;
  }
}

export interface ListenHandlers {
  next(message: ListenMessage, encoded?: EncodedMessage): void;
  error(error: { code: string; message: string }): void;
}

interface DocListener {
  kind: 'doc';
  path: string;
  auth: AuthContext | null;
  /** Who reads, as the rules see them: listeners with the same reader share rule answers. */
  reader: string;
  handlers: ListenHandlers;
  /** Whether its rules hide fields from some readers: then what was sent is compared. */
  hides: boolean;
  /** What this listener was last sent (see `seenAs`). */
  sent: string | number | null;
}

interface QueryListener {
  kind: 'query';
  spec: QuerySpec;
  /** Listeners with the same key see the same result. */
  key: string;
  auth: AuthContext | null;
  reader: string;
  handlers: ListenHandlers;
  hides: boolean;
  /** The fields whose values decide whether and where a document is in the result. */
  fields: string[];
  /** What this listener was last sent: path → `seenAs` of the document. */
  sent: Map<string, string | number>;
}

/**
 * What a reader sees of a document. Where rules hide fields, a change to hidden fields only
 * gives a new update time over the same visible fields, which the reader must not be sent.
 */
function seenAs(doc: WireDoc, hides: boolean): string | number {
  return hides ? `${doc.createTime}:${JSON.stringify(doc.data)}` : doc.updateTime;
}

/** What rules can tell of a reader: readers alike in these get the same answers. */
function readerOf(auth: AuthContext | null): string {
  return auth ? JSON.stringify([auth.uid, auth.email, auth.emailVerified, auth.authTime]) : '';
}

type Change = CommitResult['changes'][number];
type Failure = { code: string; message: string };

/** What one commit's delivery has worked out so far, shared by all of its listeners. */
class Delivery {
  /** reader + path (+ query for a group) → what the reader may see of the document. */
  readonly visible = new Map<string, WireDoc | null | Failure>();
  /** Listener key → the query's result after the commit. */
  readonly results = new Map<string, WireDoc[] | Failure>();
  private readonly encoded = new Map<string, EncodedMessage>();
  private readonly ids = new Map<WireDoc, number>();

  private idOf(doc: WireDoc): number {
    let id = this.ids.get(doc);
    if (id === undefined) this.ids.set(doc, (id = this.ids.size));
    return id;
  }

  /** The message, encoded once for every listener sent the same one. */
  message(message: ListenMessage): EncodedMessage {
    let key: string;
    if (message.type === 'doc')
      key = message.doc ? `d${this.idOf(message.doc)}` : `n${message.path}`;
    else if (message.type === 'changes')
      key = message.changes
        .map((c) => (c.type === 'removed' ? `r${c.path}` : `${c.type[0]}${this.idOf(c.doc)}`))
        .join('\u0000');
    else return new EncodedMessage(message);
    let encoded = this.encoded.get(key);
    if (!encoded) this.encoded.set(key, (encoded = new EncodedMessage(message)));
    return encoded;
  }
}

function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && 'code' in value && !('path' in value);
}

function toError(error: unknown): { code: string; message: string } {
  if (error instanceof FirestoreError) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'The listener failed' };
}

export class ListenerHub {
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly service: DocumentService;

  constructor(service: DocumentService) {
    this.service = service;
    service.db.onCommit((result) => this.publish(result));
  }

  /** Starts a listener and sends its first full result; returns its remover. */
  listen(spec: unknown, auth: AuthContext | null, handlers: ListenHandlers): () => void {
    try {
      const s = (spec ?? {}) as { kind?: unknown; path?: unknown; query?: unknown };
      if (s.kind === 'doc')
        return this.listenDoc(parseDocumentPath(String(s.path ?? '')).path, auth, handlers);
      if (s.kind === 'query') return this.listenQuery(decodeQuery(s.query), auth, handlers);
      throw new FirestoreError(
        'invalid-argument',
        'A listener is {kind: "doc", path} or {kind: "query", query}',
      );
    } catch (error) {
      handlers.error(toError(error));
      return () => {};
    }
  }

  private listenDoc(path: string, auth: AuthContext | null, handlers: ListenHandlers): () => void {
    const doc = this.service.visibleDoc(auth, path, this.service.db.get(path));
    const hides = this.service.rules.hidesFields(parseDocumentPath(path).parent);
    const listener: DocListener = {
      kind: 'doc',
      path,
      auth,
      reader: readerOf(auth),
      handlers,
      hides,
      sent: doc && seenAs(doc, hides),
    };
    addTo(this.docListeners, path, listener);
    handlers.next({ type: 'doc', path, doc });
    return () => removeFrom(this.docListeners, path, listener);
  }

  private listenQuery(
    spec: QuerySpec,
    auth: AuthContext | null,
    handlers: ListenHandlers,
  ): () => void {
    this.service.authorizeQuery(auth, spec);
    const docs = this.service.runQuery(auth, spec);
    const key = `${readerOf(auth)}\u0000${JSON.stringify(encodeQuery(spec))}`;
    // A group's documents come from collections with rules of their own: compare what was seen.
    const hides = spec.collectionGroup || this.service.rules.hidesFields(spec.parent);
    const listener: QueryListener = {
      kind: 'query',
      spec,
      key,
      auth,
      reader: readerOf(auth),
      handlers,
      hides,
      fields: [
        ...new Set([...allFilters(spec), ...effectiveOrder(spec)].map((f) => f.field)),
      ].filter((field) => field !== DOCUMENT_ID_FIELD),
      sent: new Map(docs.map((d) => [d.path, seenAs(d, hides)])),
    };
    const at = listenerKey(spec);
    addTo(this.queryListeners, at, listener);
    handlers.next({ type: 'reset', docs });
    return () => removeFrom(this.queryListeners, at, listener);
  }

  private publish(result: CommitResult): void {
    const delivery = new Delivery();
    // A commit may write one document more than once: its listeners see only where it ended.
    const final = new Map<string, Change>();
    for (const change of result.changes) {
      const first = final.get(change.path);
      final.set(change.path, first ? { ...change, before: first.before } : change);
    }
    for (const [path, change] of final)
      for (const listener of [...(this.docListeners.get(path) ?? [])])
        this.sendDoc(delivery, listener, change.after);
    const touched = new Map<string, Change[]>();
    const add = (key: string, change: Change) => {
      const list = touched.get(key);
      if (list) list.push(change);
      else touched.set(key, [change]);
    };
    for (const change of final.values()) {
      add(change.parent, change);
      add(listenerKey({ parent: collectionIdOf(change.parent), collectionGroup: true }), change);
    }
    for (const [parent, changes] of touched) {
      const listeners = this.queryListeners.get(parent);
      if (!listeners) continue;
      for (const listener of [...listeners]) {
        const relevant = changes.filter(
          (c) =>
            listener.sent.has(c.path) ||
            (c.before && matchesQuery(c.before, listener.spec)) ||
            (c.after && matchesQuery(c.after, listener.spec)),
        );
        if (relevant.length === 0) continue;
        const inPlace = relevant.every((c) => this.inPlace(listener, c));
        const docs = inPlace
          ? this.changedInPlace(delivery, listener, relevant)
          : this.rerun(delivery, listener);
        if (isFailure(docs)) {
          removeFrom(this.queryListeners, parent, listener);
          listener.handlers.error(docs);
          continue;
        }
        this.sendChanges(delivery, listener, docs, inPlace);
      }
    }
  }

  /**
   * Whether a change leaves a listener's result as it was but for that document's fields: the
   * document was in it and still is, and every field the query filters or orders by kept its
   * value, so neither its place nor the window of a limit moved.
   */
  private inPlace(listener: QueryListener, change: Change): boolean {
    const { before, after } = change;
    if (!before || !after || !listener.sent.has(change.path)) return false;
    return listener.fields.every((field) => {
      const a = fieldOf(before, field);
      const b = fieldOf(after, field);
      return a === undefined ? b === undefined : b !== undefined && valuesEqual(a, b);
    });
  }

  /** The changed documents as this listener's reader sees them (the rest of its result stays). */
  private changedInPlace(
    delivery: Delivery,
    listener: QueryListener,
    changes: Change[],
  ): WireDoc[] | Failure {
    const docs: WireDoc[] = [];
    for (const change of changes) {
      // A group's documents are judged with the query they are listed by.
      // Apart from a single read's answer: a listed document is judged by the list rules.
      const key = `q${listener.reader}\u0000${change.path}${listener.spec.collectionGroup ? `\u0000${listener.key}` : ''}`;
      let doc = delivery.visible.get(key);
      if (doc === undefined) {
        try {
          doc = this.service.queryDoc(listener.auth, listener.spec, change.after!);
        } catch (error) {
          doc = toError(error);
        }
        delivery.visible.set(key, doc);
      }
      if (isFailure(doc)) return doc;
      docs.push(doc!);
    }
    return docs;
  }

  private rerun(delivery: Delivery, listener: QueryListener): WireDoc[] | Failure {
    let docs = delivery.results.get(listener.key);
    if (!docs) {
      try {
        docs = this.service.runQuery(listener.auth, listener.spec);
      } catch (error) {
        docs = toError(error);
      }
      delivery.results.set(listener.key, docs);
    }
    return docs;
  }

  private sendDoc(
    delivery: Delivery,
    listener: DocListener,
    after: CommitResult['changes'][number]['after'],
  ): void {
    const key = `g${listener.reader}\u0000${listener.path}`;
    let doc = delivery.visible.get(key);
    if (doc === undefined) {
      try {
        doc = this.service.visibleDoc(listener.auth, listener.path, after);
      } catch (error) {
        doc = toError(error);
      }
      delivery.visible.set(key, doc);
    }
    if (isFailure(doc)) {
      removeFrom(this.docListeners, listener.path, listener);
      listener.handlers.error(doc);
      return;
    }
    const seen = doc && seenAs(doc, listener.hides);
    if (listener.hides && seen === listener.sent) return;
    listener.sent = seen;
    const message: ListenMessage = { type: 'doc', path: listener.path, doc };
    listener.handlers.next(message, delivery.message(message));
  }

  /**
   * Sends what changed: `docs` is the whole new result, or, with `partial`, only the documents
   * changed in place (the others stay as they were sent).
   */
  private sendChanges(
    delivery: Delivery,
    listener: QueryListener,
    docs: WireDoc[],
    partial = false,
  ): void {
    const changes: Extract<ListenMessage, { type: 'changes' }>['changes'] = [];
    const next = partial ? listener.sent : new Map<string, string | number>();
    for (const doc of docs) {
      const seen = seenAs(doc, listener.hides);
      const previous = listener.sent.get(doc.path);
      next.set(doc.path, seen);
      if (previous === undefined) changes.push({ type: 'added', doc });
      else if (previous !== seen) changes.push({ type: 'modified', doc });
    }
    if (!partial) {
      for (const path of listener.sent.keys())
        if (!next.has(path)) changes.push({ type: 'removed', path });
      listener.sent = next;
    }
    if (!changes.length) return;
    const message: ListenMessage = { type: 'changes', changes };
    listener.handlers.next(message, delivery.message(message));
  }
}

function addTo<T>(map: Map<string, Set<T>>, key: string, item: T): void {
  const set = map.get(key);
  if (set) set.add(item);
  else map.set(key, new Set([item]));
}

function removeFrom<T>(map: Map<string, Set<T>>, key: string, item: T): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(item);
  if (set.size === 0) map.delete(key);
}

/** Listeners by collection path; a group query's under its collection id, apart from paths. */
function listenerKey(spec: Pick<QuerySpec, 'parent' | 'collectionGroup'>): string {
  return spec.collectionGroup ? `\u0000${spec.parent}` : spec.parent;
}
