// Live listeners. After each commit, in commit order, every listener whose document or query
// result the commit changed gets the difference: one document, or added / modified / removed
// changes. Listeners on the same query by the same reader share one run of the query.
import { FirestoreError } from '../../lib/firebase/core/errors';
import { parseDocumentPath } from '../../lib/firebase/core/paths';
import {
  decodeQuery,
  encodeQuery,
  type ListenMessage,
  type WireDoc,
} from '../../lib/firebase/core/protocol';
import { matchesQuery, type QuerySpec } from '../../lib/firebase/core/query';
import type { AuthContext } from '../types';
import type { CommitResult } from './database';
import { collectionIdOf } from './indexes';
import type { DocumentService } from './service';

export interface ListenHandlers {
  next(message: ListenMessage): void;
  error(error: { code: string; message: string }): void;
}

interface DocListener {
  kind: 'doc';
  path: string;
  auth: AuthContext | null;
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
  handlers: ListenHandlers;
  hides: boolean;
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
    const key = `${auth?.uid ?? ''}\u0000${JSON.stringify(encodeQuery(spec))}`;
    // A group's documents come from collections with rules of their own: compare what was seen.
    const hides = spec.collectionGroup || this.service.rules.hidesFields(spec.parent);
    const listener: QueryListener = {
      kind: 'query',
      spec,
      key,
      auth,
      handlers,
      hides,
      sent: new Map(docs.map((d) => [d.path, seenAs(d, hides)])),
    };
    const at = listenerKey(spec);
    addTo(this.queryListeners, at, listener);
    handlers.next({ type: 'reset', docs });
    return () => removeFrom(this.queryListeners, at, listener);
  }

  private publish(result: CommitResult): void {
    const touchedParents = new Map<string, CommitResult['changes']>();
    // A commit may write one document more than once: its listeners see only where it ended.
    const finalState = new Map(result.changes.map((c) => [c.path, c.after]));
    for (const [path, after] of finalState)
      for (const listener of [...(this.docListeners.get(path) ?? [])])
        this.sendDoc(listener, after);
    for (const change of result.changes) {
      const list = touchedParents.get(change.parent);
      if (list) list.push(change);
      else touchedParents.set(change.parent, [change]);
    }
    const touched = new Map<string, CommitResult['changes']>();
    for (const [parent, changes] of touchedParents) {
      touched.set(parent, changes);
      const group = listenerKey({ parent: collectionIdOf(parent), collectionGroup: true });
      touched.set(group, [...(touched.get(group) ?? []), ...changes]);
    }
    for (const [parent, changes] of touched) {
      const listeners = this.queryListeners.get(parent);
      if (!listeners) continue;
      const results = new Map<string, WireDoc[] | { code: string; message: string }>();
      for (const listener of [...listeners]) {
        const affected = changes.some(
          (c) =>
            listener.sent.has(c.path) ||
            (c.before && matchesQuery(c.before, listener.spec)) ||
            (c.after && matchesQuery(c.after, listener.spec)),
        );
        if (!affected) continue;
        let docs = results.get(listener.key);
        if (!docs) {
          try {
            docs = this.service.runQuery(listener.auth, listener.spec);
          } catch (error) {
            docs = toError(error);
          }
          results.set(listener.key, docs);
        }
        if (!Array.isArray(docs)) {
          removeFrom(this.queryListeners, parent, listener);
          listener.handlers.error(docs);
          continue;
        }
        this.sendChanges(listener, docs);
      }
    }
  }

  private sendDoc(listener: DocListener, after: CommitResult['changes'][number]['after']): void {
    let doc: WireDoc | null;
    try {
      doc = this.service.visibleDoc(listener.auth, listener.path, after);
    } catch (error) {
      removeFrom(this.docListeners, listener.path, listener);
      listener.handlers.error(toError(error));
      return;
    }
    const seen = doc && seenAs(doc, listener.hides);
    if (listener.hides && seen === listener.sent) return;
    listener.sent = seen;
    listener.handlers.next({ type: 'doc', path: listener.path, doc });
  }

  private sendChanges(listener: QueryListener, docs: WireDoc[]): void {
    const changes: Extract<ListenMessage, { type: 'changes' }>['changes'] = [];
    const next = new Map<string, string | number>();
    for (const doc of docs) {
      const seen = seenAs(doc, listener.hides);
      next.set(doc.path, seen);
      const previous = listener.sent.get(doc.path);
      if (previous === undefined) changes.push({ type: 'added', doc });
      else if (previous !== seen) changes.push({ type: 'modified', doc });
    }
    for (const path of listener.sent.keys())
      if (!next.has(path)) changes.push({ type: 'removed', path });
    listener.sent = next;
    if (changes.length) listener.handlers.next({ type: 'changes', changes });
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
