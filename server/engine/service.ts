// The document database as clients reach it: each request decoded, judged by the access rules,
// run on the engine, and its documents stripped of the fields the reader may not see.
import { FirestoreError } from '../../lib/firebase/core/errors';
import { DOCUMENT_ID_FIELD, parseCanonicalFieldPath } from '../../lib/firebase/core/fieldPath';
import { parseDocumentPath } from '../../lib/firebase/core/paths';
import {
  decodeQuery,
  decodeWrite,
  encodeDoc,
  record,
  type CommitResponse,
  type WireDoc,
} from '../../lib/firebase/core/protocol';
import { allFilters, type QuerySpec } from '../../lib/firebase/core/query';
import { computeAggregates, decodeAggregations } from '../../lib/firebase/core/aggregate';
import { dataFromWire, toWire, type Wire } from '../../lib/firebase/core/wire';
import type { DocData } from '../../lib/firebase/core/values';
import type { Timestamp } from '../../lib/firebase/core/timestamp';
import { changedKeys } from '../../lib/firebase/core/writes';
import { wholeDoc } from './wireJson';
import type { RuleEngine } from '../rules/engine';
import type { DocData as RuleDocData, QueryShape, RuleMethod, RuleRequest } from '../rules/types';
import type { AttemptLimiter } from '../auth/attemptLimiter';
import type { AuthContext } from '../types';
import {
  MAX_PRECONDITIONS_PER_COMMIT,
  MAX_WRITES_PER_COMMIT,
  type DocumentDatabase,
  type Precondition,
  type StoredDoc,
} from './database';

function denied(what: string): FirestoreError {
  return new FirestoreError('permission-denied', `Missing or insufficient permissions: ${what}`);
}

export function queryShape(spec: QuerySpec): QueryShape {
  return { filters: spec.filters, orderBy: spec.orderBy, limit: spec.limit };
}

/** How many answered commits are remembered for a client that sends one again. */
const REMEMBERED_COMMITS = 10_000;

/**
 * Documents that callers without a session may create, counted per client address: rules see no
 * address, so the commit path bounds what one address can file while signed out.
 */
export interface SignedOutCreateLimit {
  limiter: AttemptLimiter;
  nowMs(): number;
}

export class DocumentService {
  /**
   * The answers of recent commits by the id their client gave them: a client that lost the
   * answer with its connection sends the commit again, and it must apply only once.
   */
  private readonly answered = new Map<string, CommitResponse>();

  constructor(
    readonly db: DocumentDatabase,
    readonly rules: RuleEngine,
    private readonly signedOutCreates: SignedOutCreateLimit | null = null,
  ) {}

  private readonly read = (other: string): DocData | null => {
    try {
      return this.db.get(other)?.data ?? null;
    } catch {
      return null;
    }
  };

  private readonly exists = (other: string): boolean => this.read(other) !== null;

  private request(
    auth: AuthContext | null,
    method: RuleMethod,
    path: string,
    extra: Partial<RuleRequest>,
    resource: () => RuleDocData | null = () => extra.resource ?? null,
  ): Omit<RuleRequest, 'params'> {
    return new Request(auth, method, path, extra, resource, this.read, this.exists);
  }

  /** The document as this reader may see it, or a refusal. */
  visibleDoc(auth: AuthContext | null, path: string, doc: StoredDoc | null): WireDoc | null {
    // Decoded only if a rule looks at it: most reads go out in their stored form.
    const request = this.request(auth, 'get', path, {}, () => doc?.data ?? null);
    const { allowed, hiddenFields } = this.rules.judge(request);
    if (!allowed) throw denied(`read ${path}`);
    return doc && strip(doc, hiddenFields);
  }

  get(auth: AuthContext | null, body: unknown): { doc: WireDoc | null } {
    const path = parseDocumentPath(String(record(body, 'The request body').path ?? '')).path;
    return { doc: this.visibleDoc(auth, path, this.db.get(path)) };
  }

  /**
   * Checks that the reader may run the query at all; the same check guards listeners. A group
   * query names no one collection: its documents are judged one by one as they are read.
   */
  authorizeQuery(auth: AuthContext | null, spec: QuerySpec): void {
    if (spec.collectionGroup) return;
    this.authorizeList(auth, spec, spec.parent, () => null);
  }

  private authorizeList(
    auth: AuthContext | null,
    spec: QuerySpec,
    parent: string,
    resource: () => RuleDocData | null,
  ): void {
    if (
      !this.rules.allows(this.request(auth, 'list', parent, { query: queryShape(spec) }, resource))
    )
      throw denied(`list ${parent}`);
    const hidden = this.rules.hiddenFields(parent, 'list', auth);
    const used = [
      ...allFilters(spec).map((f) => f.field),
      ...spec.orderBy.map((o) => o.field),
    ].filter((f) => f !== DOCUMENT_ID_FIELD);
    if (used.some((field) => hidden.includes(parseCanonicalFieldPath(field)[0])))
      throw denied(`query ${parent} on a private field`);
  }

  runQuery(auth: AuthContext | null, spec: QuerySpec): WireDoc[] {
    const docs = this.db.query(spec);
    if (spec.collectionGroup) {
      // Any document the reader may not list refuses the whole query, as a collection's would.
      for (const doc of docs) this.authorizeList(auth, spec, doc.parent, () => doc.data);
    } else if (!this.rules.hidesFields(spec.parent)) return docs.map((doc) => strip(doc, []));
    return docs.map((doc) => this.withoutHidden(auth, doc));
  }

  /** One document of a query's result as its reader gets it (a group's is judged first). */
  queryDoc(auth: AuthContext | null, spec: QuerySpec, doc: StoredDoc): WireDoc {
    if (spec.collectionGroup) this.authorizeList(auth, spec, doc.parent, () => doc.data);
    else if (!this.rules.hidesFields(spec.parent)) return strip(doc, []);
    return this.withoutHidden(auth, doc);
  }

  private withoutHidden(auth: AuthContext | null, doc: StoredDoc): WireDoc {
    // Which fields a reader may see can depend on the document (its owner, its privacy flags).
    return strip(
      doc,
      this.rules.hiddenFields(doc.path, 'get', auth, () => doc.data),
    );
  }

  query(auth: AuthContext | null, body: unknown): { docs: WireDoc[] } {
    const spec = decodeQuery(record(body, 'The request body').query);
    this.authorizeQuery(auth, spec);
    return { docs: this.runQuery(auth, spec) };
  }

  /** count / sum / average over what the query returns to this reader. */
  aggregate(auth: AuthContext | null, body: unknown): { result: Record<string, Wire> } {
    const request = record(body, 'The request body');
    const spec = decodeQuery(request.query);
    const aggregations = decodeAggregations(request.aggregations);
    this.authorizeQuery(auth, spec);
    // Counting one collection needs no document: the reader may list it (a query on a field hidden
    // from them was refused above), and what a count answers doesn't depend on any field's value.
    if (!spec.collectionGroup && Object.values(aggregations).every((a) => a.kind === 'count')) {
      const n = toWire(this.db.count(spec));
      return { result: Object.fromEntries(Object.keys(aggregations).map((alias) => [alias, n])) };
    }
    const found = this.runQuery(auth, spec);
    // A group's collections are known once its documents are read.
    const parents = spec.collectionGroup
      ? new Set(found.map((doc) => parseDocumentPath(doc.path).parent))
      : [spec.parent];
    for (const parent of parents) {
      const hidden = this.rules.hiddenFields(parent, 'list', auth);
      for (const { field } of Object.values(aggregations))
        if (field && hidden.includes(parseCanonicalFieldPath(field)[0]))
          throw denied(`aggregate ${parent} on a private field`);
    }
    const docs = found.map((doc) => dataFromWire(doc.data) as DocData);
    const result: Record<string, Wire> = {};
    for (const [alias, value] of Object.entries(computeAggregates(aggregations, docs)))
      result[alias] = toWire(value);
    return { result };
  }

  commit(auth: AuthContext | null, body: unknown, remoteAddress = ''): CommitResponse {
    const request = record(body, 'The request body');
    if (!Array.isArray(request.writes))
      throw new FirestoreError('invalid-argument', 'A commit needs a list of writes');
    // The caps are checked before anything is decoded, so an oversized commit costs nothing.
    if (request.writes.length > MAX_WRITES_PER_COMMIT)
      throw new FirestoreError(
        'invalid-argument',
        `A commit can hold at most ${MAX_WRITES_PER_COMMIT} writes`,
      );
    const writes = request.writes.map(decodeWrite);
    let commitKey: string | null = null;
    if (request.commitId !== undefined) {
      if (typeof request.commitId !== 'string' || !/^[\w-]{1,64}$/.test(request.commitId))
        throw new FirestoreError('invalid-argument', 'Invalid commitId');
      // Scoped to the writer: one user's id never answers for another's commit.
      commitKey = `${auth?.uid ?? ''}:${request.commitId}`;
      const earlier = this.answered.get(commitKey);
      if (earlier) return earlier;
    }
    const preconditions: Precondition[] = [];
    if (request.preconditions !== undefined) {
      if (!Array.isArray(request.preconditions))
        throw new FirestoreError('invalid-argument', 'preconditions must be a list');
      if (request.preconditions.length > MAX_PRECONDITIONS_PER_COMMIT)
        throw new FirestoreError(
          'invalid-argument',
          `A commit can hold at most ${MAX_PRECONDITIONS_PER_COMMIT} preconditions`,
        );
      for (const item of request.preconditions) {
        const p = record(item, 'A precondition');
        const updateTime = p.updateTime === null ? null : Number(p.updateTime);
        if (updateTime !== null && !Number.isSafeInteger(updateTime))
          throw new FirestoreError('invalid-argument', 'Invalid precondition');
        preconditions.push({ path: parseDocumentPath(String(p.path ?? '')).path, updateTime });
      }
    }
    // A precondition tells whether a document exists and which version it has: only a reader of
    // the document may learn that, so one it may not read refuses the commit as a read would.
    for (const { path } of preconditions) {
      const req = this.request(auth, 'get', path, {}, () => this.read(path));
      if (!this.rules.allows(req)) throw denied(`read ${path}`);
    }
    const limit = auth ? null : this.signedOutCreates;
    const nowMs = limit?.nowMs() ?? 0;
    const allowance = limit ? limit.limiter.remaining(remoteAddress, nowMs) : Infinity;
    let creates = 0;
    const result = this.db.commit(writes, {
      preconditions,
      check: ({ write, method, before, after, time }) => {
        const req = this.request(auth, method, write.path, {
          resource: before,
          data: after,
          changedKeys: changedKeys(before, after),
          time,
        });
        if (!this.rules.allows(req)) throw denied(`${method} ${write.path}`);
        if (limit && method === 'create' && ++creates > allowance) {
          throw new FirestoreError(
            'permission-denied',
            'Too many documents created without signing in from this address; try again later',
          );
        }
      },
    });
    for (let i = 0; i < creates; i++) limit?.limiter.record(remoteAddress, nowMs);
    const final = new Map(result.changes.map((c) => [c.path, c.after?.updateTime ?? null]));
    const response: CommitResponse = {
      commitTime: result.commitTime,
      writeResults: writes.map((w) => ({ path: w.path, updateTime: final.get(w.path) ?? null })),
    };
    if (commitKey !== null) {
      this.answered.set(commitKey, response);
      if (this.answered.size > REMEMBERED_COMMITS)
        this.answered.delete(this.answered.keys().next().value as string);
    }
    return response;
  }
}

/**
 * Documents as they go out whole: one object per stored document, so that the listeners of a
 * commit that all see it whole are sent one encoding of it.
 */
const whole = new WeakMap<StoredDoc, WireDoc>();

/** A document as it goes out, without the fields hidden from its reader. */
function strip(doc: StoredDoc, hidden: readonly string[]): WireDoc {
  if (hidden.length === 0) {
    let out = whole.get(doc);
    if (!out) whole.set(doc, (out = wholeDoc(doc)));
    return out;
  }
  const data: DocData = {};
  for (const [key, value] of Object.entries(doc.data)) if (!hidden.includes(key)) data[key] = value;
  return encodeDoc({
    path: doc.path,
    data,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  });
}

/** A request as rules see it; the stored document is decoded only when a rule reads it. */
class Request implements RuleRequest {
  params: Record<string, string> = {};
  readonly data: RuleDocData | null;
  readonly time: Timestamp | null;
  readonly changedKeys: string[];
  readonly query: QueryShape | null;
  private decoded: RuleDocData | null | undefined;

  constructor(
    readonly auth: AuthContext | null,
    readonly method: RuleMethod,
    readonly path: string,
    extra: Partial<RuleRequest>,
    private readonly resourceSource: () => RuleDocData | null,
    readonly get: (path: string) => RuleDocData | null,
    readonly exists: (path: string) => boolean,
  ) {
    this.data = extra.data ?? null;
    this.time = extra.time ?? null;
    this.changedKeys = extra.changedKeys ?? [];
    this.query = extra.query ?? null;
  }

  get resource(): RuleDocData | null {
    if (this.decoded === undefined) this.decoded = this.resourceSource();
    return this.decoded;
  }
}
