// The shape of an access rule. Rules are plain, synchronous functions of the request: SQLite
// answers their look-ups inside the same transaction as the write they judge.
import type { Timestamp } from '../../lib/firebase/core/timestamp';
import type { AuthContext } from '../types';

/** A document's fields as the engine decodes them (time stamps are `Timestamp` instances). */
export type DocData = Record<string, unknown>;

export type RuleMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface QueryShape {
  filters: { field: string; op: string; value: unknown }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit: number | null;
}

export interface RuleRequest {
  auth: AuthContext | null;
  method: RuleMethod;
  /** The document path ("profiles/u1"); for a list, the collection path. */
  path: string;
  /** Values of the pattern's {placeholders}. */
  params: Record<string, string>;
  /** The stored document before the request; null when absent, and for a list. */
  resource: DocData | null;
  /** The document as the write would leave it (field transforms applied); null for reads and deletes. */
  data: DocData | null;
  /** For a write: the commit's time, which every server time stamp it writes takes; else null. */
  time: Timestamp | null;
  /** Top-level fields whose values differ between `resource` and `data`. */
  changedKeys: string[];
  /** For a list: the query being run. */
  query: QueryShape | null;
  /** Another document as the same transaction sees it (after this commit's earlier writes). */
  get(path: string): DocData | null;
  exists(path: string): boolean;
}

export type RuleCheck = (req: RuleRequest) => boolean;

export interface PathRule {
  /** A path pattern of whole segments: "profiles/{uid}", "users/{uid}/followers/{followerUid}". */
  match: string;
  read?: RuleCheck;
  get?: RuleCheck;
  list?: RuleCheck;
  write?: RuleCheck;
  create?: RuleCheck;
  update?: RuleCheck;
  delete?: RuleCheck;
  /**
   * Fields of this document that this reader may not see; the engine removes them from every
   * document it hands out (reads, query results, listener changes). `data` is the stored
   * document; with `data` null (judging a query before any document is known) the rule names
   * every field it might hide, and the engine refuses queries that filter or order on them.
   */
  hiddenFields?: (
    auth: AuthContext | null,
    params: Record<string, string>,
    data: DocData | null,
  ) => string[];
}
