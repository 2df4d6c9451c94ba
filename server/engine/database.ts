// The document database: documents and their index entries in SQLite, written in one SQLite
// transaction per commit (or per batch of commits, see `batch`), read through the planner's key
// ranges.
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import { FirestoreError, invalidArgument } from '../../lib/firebase/core/errors';
import { DOCUMENT_ID_FIELD } from '../../lib/firebase/core/fieldPath';
import { numericId, parseCollectionPath, parseDocumentPath } from '../../lib/firebase/core/paths';
import {
  compareDocs,
  compareIds,
  effectiveOrder,
  matchesFilter,
  disjunctQueries,
  matchesQuery,
  validateQuery,
  withinCursors,
  type QuerySpec,
} from '../../lib/firebase/core/query';
import { valuesEqual, type DocData } from '../../lib/firebase/core/values';
import { valueFromWire } from '../../lib/firebase/core/wire';
import { applyWrite, type Write } from '../../lib/firebase/core/writes';
import { Timestamp } from '../../lib/firebase/core/timestamp';
import {
  ARRAY_INDEX,
  changedFields,
  collectionIdOf,
  countIndexEntries,
  FIELD_INDEX,
  indexEntries,
  indexLocation,
  MAX_INDEX_ENTRIES_PER_DOCUMENT,
  NO_FIELD_OVERRIDES,
  type CompositeIndex,
  type FieldIndexing,
  type FieldOverride,
  type FieldOverrides,
} from './indexes';
import { prefixEnd } from './indexKey';
import {
  collectionNameFilters,
  collectionQueries,
  planQuery,
  type KeyRange,
  type Plan,
} from './planner';
import { StoredDoc } from './storedDoc';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_WRITES_PER_COMMIT = 500;
/** The same cap as on writes: each precondition is a look-up inside the commit's transaction. */
export const MAX_PRECONDITIONS_PER_COMMIT = 500;
/** The stored layout's version (engine_meta.schema_version); older layouts migrate at start. */
export const SCHEMA_VERSION = 3;

export { StoredDoc };

export interface DocChange {
  path: string;
  parent: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

export interface CommitResult {
  commitTime: number;
  changes: DocChange[];
}

/** A document version that a transaction read: its update time, or null when it was absent. */
export interface Precondition {
  path: string;
  updateTime: number | null;
}

export interface WriteCheckInput {
  write: Write;
  method: 'create' | 'update' | 'delete';
  before: DocData | null;
  after: DocData | null;
  /** The commit's time: what the write's server time stamps became. */
  time: Timestamp;
}

export interface CommitOptions {
  preconditions?: Precondition[];
  /** Judges each write inside the commit (access rules); throwing aborts the whole commit. */
  check?: (input: WriteCheckInput) => void;
}

interface Row {
  id: string;
  data: string;
  ct: number;
  ut: number;
}

// A document's body lives apart from its key row: look-ups and scans of keys and versions never
// read past a large body (a WITHOUT ROWID table keeps whole rows in its key b-tree).
const DOCUMENT_TABLES = `
CREATE TABLE IF NOT EXISTS documents (
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  body INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (parent, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS document_bodies (id INTEGER PRIMARY KEY, data TEXT NOT NULL);
`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS index_names (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  built INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS index_entries (
  index_id INTEGER NOT NULL,
  parent TEXT NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (index_id, parent, key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS engine_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS collection_parents (
  collection_id TEXT NOT NULL,
  parent TEXT NOT NULL,
  PRIMARY KEY (collection_id, parent)
) WITHOUT ROWID;
-- The single-field overrides the stored field index entries were made with, per collection group.
CREATE TABLE IF NOT EXISTS field_overrides (collection_group TEXT PRIMARY KEY, config TEXT NOT NULL);
`;

/** Index entries inserted by one statement at most. */
const INSERT_CHUNK = 32;

const DOC_COLUMNS = 'd.id AS id, b.data AS data, d.create_time AS ct, d.update_time AS ut';
const WITH_BODY = 'JOIN document_bodies b ON b.id = d.body';

export class DocumentDatabase {
  private readonly sqlite: SqliteDatabase;
  private readonly composites: readonly CompositeIndex[];
  /** Collection group → its fields' single-field overrides. */
  private readonly overrides = new Map<string, Map<string, FieldIndexing>>();
  private readonly clock: () => number;
  private readonly indexIds = new Map<string, number>();
  private readonly statements = new Map<string, Statement>();
  private readonly commitListeners = new Set<(result: CommitResult) => void>();
  private readonly commitHooks = new Set<(result: CommitResult) => void>();
  /** Index names first seen in the running commit or batch: forgotten again if it rolls back. */
  private readonly newIndexNames: string[] = [];
  /** Inside `batch`: the results of its commits, published once its transaction stands. */
  private batchResults: CommitResult[] | null = null;
  /** Index rows (index id, parent, key, id) of the running commit, inserted before it ends. */
  private readonly pendingEntries: (number | string | Buffer)[] = [];
  private readonly pendingPaths = new Set<string>();
  private lastCommitTime: number;

  constructor(
    sqlite: SqliteDatabase,
    options: {
      composites: readonly CompositeIndex[];
      fieldOverrides?: readonly FieldOverride[];
      clock: () => number;
    },
  ) {
    this.sqlite = sqlite;
    this.composites = options.composites;
    for (const { collectionGroup, field, orders, contains } of options.fieldOverrides ?? []) {
      let group = this.overrides.get(collectionGroup);
      if (!group) this.overrides.set(collectionGroup, (group = new Map()));
      group.set(field, { orders, contains });
    }
    this.clock = options.clock;
    sqlite.exec(SCHEMA);
    this.migrate();
    for (const row of sqlite.prepare('SELECT id, name FROM index_names').all() as {
      id: number;
      name: string;
    }[]) {
      this.indexIds.set(row.name, row.id);
    }
    const stored = sqlite
      .prepare("SELECT value FROM engine_meta WHERE key = 'last_commit_time'")
      .get() as { value: number } | undefined;
    this.lastCommitTime = stored?.value ?? 0;
    this.buildIndexes();
    this.buildCollectionParents();
    this.applyFieldOverrides();
    // The names made at start are stored: a later failed commit or batch must not forget them.
    this.newIndexNames.length = 0;
  }

  /** The stored form of each collection group's overrides, to see at start which changed. */
  private overrideConfigs(): Map<string, string> {
    const configs = new Map<string, string>();
    for (const [group, fields] of this.overrides)
      configs.set(group, JSON.stringify([...fields].sort(([a], [b]) => (a < b ? -1 : 1))));
    return configs;
  }

  private recordFieldOverrides(): void {
    this.sqlite.exec('DELETE FROM field_overrides');
    const insert = this.statement(
      'INSERT INTO field_overrides (collection_group, config) VALUES (?, ?)',
    );
    for (const [group, config] of this.overrideConfigs()) insert.run(group, config);
  }

  /**
   * Makes the field index entries again in the collection groups whose overrides changed since
   * they were written: an exempted field's entries go, a field no longer exempted gets its own.
   */
  private applyFieldOverrides(): void {
    const stored = new Map(
      (
        this.sqlite.prepare('SELECT collection_group AS g, config FROM field_overrides').all() as {
          g: string;
          config: string;
        }[]
      ).map((row) => [row.g, row.config]),
    );
    const current = this.overrideConfigs();
    const changed = [...new Set([...stored.keys(), ...current.keys()])].filter(
      (group) => stored.get(group) !== current.get(group),
    );
    if (changed.length === 0) return;
    const indexIds = [FIELD_INDEX, ARRAY_INDEX].map((name) => this.indexId(name, false)!);
    this.sqlite.transaction(() => {
      const clear = this.sqlite.prepare(
        'DELETE FROM index_entries WHERE index_id = ? AND parent = ?',
      );
      const insert = this.statement(
        'INSERT OR IGNORE INTO index_entries (index_id, parent, key, id) VALUES (?, ?, ?, ?)',
      );
      const page = this.sqlite.prepare(
        `SELECT d.id AS id, b.data AS data FROM documents d ${WITH_BODY} ` +
          'WHERE d.parent = ? AND d.id > ? ORDER BY d.id LIMIT 1000',
      );
      for (const group of changed) {
        const overrides = this.overrides.get(group) ?? NO_FIELD_OVERRIDES;
        for (const parent of this.collectionParents(group)) {
          for (const indexId of indexIds) clear.run(indexId, parent);
          let last = '';
          for (;;) {
            const rows = page.all(parent, last) as { id: string; data: string }[];
            if (rows.length === 0) break;
            for (const row of rows) {
              const entries = indexEntries(row.id, decodeData(row.data), [], overrides);
              [FIELD_INDEX, ARRAY_INDEX].forEach((name, i) => {
                for (const key of entries.get(name) ?? [])
                  insert.run(indexIds[i], parent, key, row.id);
              });
            }
            last = rows[rows.length - 1].id;
          }
        }
      }
      this.recordFieldOverrides();
    })();
  }

  /** Lists the collections of a database that predates the list (once). */
  private buildCollectionParents(): void {
    if (this.meta('collection_parents') === 1) return;
    this.sqlite.transaction(() => {
      const insert = this.statement(
        'INSERT OR IGNORE INTO collection_parents (collection_id, parent) VALUES (?, ?)',
      );
      for (const { parent } of this.sqlite
        .prepare('SELECT DISTINCT parent FROM documents')
        .all() as { parent: string }[])
        insert.run(collectionIdOf(parent), parent);
      this.sqlite
        .prepare(
          "INSERT INTO engine_meta (key, value) VALUES ('collection_parents', 1) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
        )
        .run();
    })();
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.sqlite.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private indexId(name: string, create: boolean): number | undefined {
    const known = this.indexIds.get(name);
    if (known !== undefined || !create) return known;
    const id = Number(
      this.statement('INSERT INTO index_names (name) VALUES (?)').run(name).lastInsertRowid,
    );
    this.indexIds.set(name, id);
    this.newIndexNames.push(name);
    return id;
  }

  private meta(key: string): number | undefined {
    const row = this.sqlite.prepare('SELECT value FROM engine_meta WHERE key = ?').get(key) as
      { value: number } | undefined;
    return row?.value;
  }

  /**
   * Brings a database of an older layout to this one, in one transaction: version 1 kept each
   * body in its key row and gave every field an index of its own, with whole values in the keys;
   * version 2 keyed numeric ids (__id7__) as strings.
   * Every document is copied and all index entries are made again.
   */
  private migrate(): void {
    const version = this.meta('schema_version');
    if (version === SCHEMA_VERSION) return;
    if (version !== undefined && version > SCHEMA_VERSION)
      throw new Error(`The database has layout ${version}, newer than this server's`);
    const columns = this.sqlite.prepare("SELECT name FROM pragma_table_info('documents')").all();
    const old = columns.some((c) => (c as { name: string }).name === 'data');
    this.sqlite.transaction(() => {
      if (old) this.sqlite.exec('ALTER TABLE documents RENAME TO documents_v1');
      this.sqlite.exec(DOCUMENT_TABLES);
      this.sqlite.exec('DELETE FROM index_entries; DELETE FROM index_names;');
      if (old) {
        const insertBody = this.sqlite.prepare('INSERT INTO document_bodies (data) VALUES (?)');
        const insertDoc = this.sqlite.prepare(
          'INSERT INTO documents (parent, id, body, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
        );
        // Pages, not one open cursor: SQLite can't write on a connection that is mid-iteration.
        const page = this.sqlite.prepare(
          'SELECT parent, id, data, create_time AS ct, update_time AS ut FROM documents_v1 ' +
            'WHERE (parent, id) > (?, ?) ORDER BY parent, id LIMIT 1000',
        );
        let last = { parent: '', id: '' };
        for (;;) {
          const rows = page.all(last.parent, last.id) as ({ parent: string } & Row)[];
          if (rows.length === 0) break;
          for (const row of rows) {
            const body = Number(insertBody.run(row.data).lastInsertRowid);
            insertDoc.run(row.parent, row.id, body, row.ct, row.ut);
          }
          last = rows[rows.length - 1];
        }
        this.sqlite.exec('DROP TABLE documents_v1');
      }
      this.sqlite
        .prepare(
          "INSERT INTO engine_meta (key, value) VALUES ('schema_version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
        )
        .run(SCHEMA_VERSION);
    })();
    // buildIndexes then fills every index again from the copied documents.
  }

  /**
   * Fills the field indexes when they are not built yet (a new or migrated database) and the
   * composite indexes that are new in the index list; drops those no longer listed.
   */
  private buildIndexes(): void {
    const listed = new Set(this.composites.map((c) => c.name));
    this.sqlite.transaction(() => {
      for (const [name, id] of [...this.indexIds]) {
        if (name.startsWith('c:') && !listed.has(name)) {
          this.sqlite.prepare('DELETE FROM index_entries WHERE index_id = ?').run(id);
          this.sqlite.prepare('DELETE FROM index_names WHERE id = ?').run(id);
          this.indexIds.delete(name);
        }
      }
      const built = new Set(
        (
          this.sqlite.prepare('SELECT name FROM index_names WHERE built = 1').all() as {
            name: string;
          }[]
        ).map((r) => r.name),
      );
      const missing = this.composites.filter((c) => !built.has(c.name));
      const fieldsMissing = !built.has(FIELD_INDEX);
      if (missing.length === 0 && !fieldsMissing) return;
      for (const index of missing) this.indexId(index.name, true);
      this.indexId(FIELD_INDEX, true);
      this.indexId(ARRAY_INDEX, true);
      const insert = this.statement(
        'INSERT OR IGNORE INTO index_entries (index_id, parent, key, id) VALUES (?, ?, ?, ?)',
      );
      // Pages, not one open cursor: SQLite can't write on a connection that is mid-iteration.
      const page = this.sqlite.prepare(
        `SELECT d.parent AS parent, d.id AS id, b.data AS data FROM documents d ${WITH_BODY} ` +
          'WHERE (d.parent, d.id) > (?, ?) ORDER BY d.parent, d.id LIMIT 1000',
      );
      let last = { parent: '', id: '' };
      for (;;) {
        const rows = page.all(last.parent, last.id) as {
          parent: string;
          id: string;
          data: string;
        }[];
        if (rows.length === 0) break;
        for (const row of rows) {
          const applicable = missing.filter(
            (c) => c.collectionGroup === collectionIdOf(row.parent),
          );
          if (applicable.length === 0 && !fieldsMissing) continue;
          const entries = indexEntries(
            row.id,
            decodeData(row.data),
            applicable,
            this.overridesFor(row.parent),
          );
          const filled = [
            ...applicable.map((c) => c.name),
            ...(fieldsMissing ? [FIELD_INDEX, ARRAY_INDEX] : []),
          ];
          for (const name of filled) {
            const indexId = this.indexId(name, false)!;
            for (const key of entries.get(name) ?? []) insert.run(indexId, row.parent, key, row.id);
          }
        }
        last = rows[rows.length - 1];
      }
      for (const name of [...missing.map((c) => c.name), FIELD_INDEX, ARRAY_INDEX]) {
        this.sqlite.prepare('UPDATE index_names SET built = 1 WHERE name = ?').run(name);
      }
      if (fieldsMissing) this.recordFieldOverrides();
    })();
  }

  private compositesFor(parent: string): CompositeIndex[] {
    const collectionId = collectionIdOf(parent);
    return this.composites.filter((c) => c.collectionGroup === collectionId);
  }

  private overridesFor(parent: string): FieldOverrides {
    return this.overrides.get(collectionIdOf(parent)) ?? NO_FIELD_OVERRIDES;
  }

  /** The collections with this id at any depth, in path order: what a collection group reads. */
  collectionParents(collectionId: string): string[] {
    return (
      this.statement(
        'SELECT parent FROM collection_parents WHERE collection_id = ? ORDER BY parent',
      ).all(collectionId) as { parent: string }[]
    ).map((row) => row.parent);
  }

  get(path: string): StoredDoc | null {
    const { parent, id } = parseDocumentPath(path);
    const row = this.statement(
      `SELECT ${DOC_COLUMNS} FROM documents d ${WITH_BODY} WHERE d.parent = ? AND d.id = ?`,
    ).get(parent, id) as Row | undefined;
    return row ? toStoredDoc(parent, row) : null;
  }

  /** A document's version without its body: its update time, or null when it is absent. */
  private version(path: string): number | null {
    const { parent, id } = parseDocumentPath(path);
    const row = this.statement(
      'SELECT update_time AS ut FROM documents WHERE parent = ? AND id = ?',
    ).get(parent, id) as { ut: number } | undefined;
    return row?.ut ?? null;
  }

  /**
   * Composite filters and collection groups: each group of filters (each collection) runs as its
   * own planned query, in the whole query's order and with its cursors and limit (a part's first
   * results are all the merge can take from it), then the results merge without repeats and the
   * limit applies again.
   */
  private queryParts(spec: QuerySpec, parts: QuerySpec[]): StoredDoc[] {
    const order = effectiveOrder(spec);
    const seen = new Set<string>();
    const merged = parts
      .flatMap((part) => this.query(part))
      .filter((doc) => !seen.has(doc.path) && !!seen.add(doc.path))
      .sort((a, b) => compareDocs(order, a, b));
    if (spec.limit === null) return merged;
    return spec.limitToLast
      ? merged.slice(Math.max(0, merged.length - spec.limit))
      : merged.slice(0, spec.limit);
  }

  query(spec: QuerySpec): StoredDoc[] {
    parseCollectionPath(spec.parent);
    validateQuery(spec);
    if (spec.disjunctions) return this.queryParts(spec, disjunctQueries(spec));
    if (spec.collectionGroup) {
      const parents = (
        this.statement('SELECT parent FROM collection_parents WHERE collection_id = ?').all(
          spec.parent,
        ) as { parent: string }[]
      ).map((row) => row.parent);
      return this.queryParts(spec, collectionQueries(spec, parents));
    }
    // Names of documents elsewhere (a group query's part, a reference) become bounds on ids here.
    const filters = collectionNameFilters(spec.filters, spec.parent);
    if (!filters) return [];
    if (filters !== spec.filters) spec = { ...spec, filters };
    if (spec.limitToLast) return this.query(reverseQuery(spec)).reverse();
    if (spec.limit === 0) return [];
    const plan = planQuery(spec, this.compositesFor(spec.parent), this.overridesFor(spec.parent));
    const order = effectiveOrder(spec);
    const accept =
      plan.kind === 'index'
        ? (doc: StoredDoc) => plan.residual.every((filter) => matchesFilter(doc, filter))
        : (doc: StoredDoc) => matchesQuery(doc, spec) && withinCursors(spec, order, doc);
    const limit = spec.limit ?? Infinity;

    if (plan.kind === 'lookup') {
      const docs = [...new Set(plan.ids)]
        .map(
          (id) =>
            this.statement(
              `SELECT ${DOC_COLUMNS} FROM documents d ${WITH_BODY} WHERE d.parent = ? AND d.id = ?`,
            ).get(spec.parent, id) as Row | undefined,
        )
        .filter((row): row is Row => !!row)
        .map((row) => toStoredDoc(spec.parent, row))
        .filter(accept);
      return docs.sort((a, b) => compareDocs(order, a, b)).slice(0, limit);
    }
    const scans =
      plan.kind === 'names'
        ? [this.scanNames(spec.parent, plan)]
        : plan.scans.map((range) => this.scanIndex(spec.parent, plan, range));
    if (scans.length === 1) return take(scans[0], accept, limit);
    const seen = new Set<string>();
    const merged = scans
      .flatMap((scan) => take(scan, accept, limit))
      .filter((doc) => !seen.has(doc.id) && !!seen.add(doc.id));
    return merged.sort((a, b) => compareDocs(order, a, b)).slice(0, limit);
  }

  /**
   * How many documents the query returns. A whole collection (no filter, cursor or order on a
   * field, which would leave out documents without that field) is counted on its key rows, no
   * body read; any other query is run and its results counted, none of them decoded.
   */
  count(spec: QuerySpec): number {
    parseCollectionPath(spec.parent);
    validateQuery(spec);
    const whole =
      !spec.collectionGroup &&
      !spec.filters.length &&
      !spec.disjunctions?.length &&
      !spec.startAt &&
      !spec.endAt &&
      spec.orderBy.every((order) => order.field === DOCUMENT_ID_FIELD);
    if (!whole) return this.query(spec).length;
    const { n } = this.statement('SELECT COUNT(*) AS n FROM documents WHERE parent = ?').get(
      spec.parent,
    ) as { n: number };
    return spec.limit === null ? n : Math.min(n, spec.limit);
  }

  /**
   * Documents by id. Numeric ids (__id7__) sort first, by number: they are read apart (they
   * all start with "__id") and put in their place around the others.
   */
  private *scanNames(parent: string, plan: Extract<Plan, { kind: 'names' }>): Generator<StoredDoc> {
    const { lower, upper } = plan.range;
    const within = (id: string) =>
      (!lower || compareIds(id, lower.id) > (lower.inclusive ? -1 : 0)) &&
      (!upper || compareIds(id, upper.id) < (upper.inclusive ? 1 : 0));
    const numeric = (
      this.statement(
        `SELECT ${DOC_COLUMNS} FROM documents d ${WITH_BODY} WHERE d.parent = ? AND d.id >= '__id' AND d.id < '__ie'`,
      ).all(parent) as Row[]
    )
      .filter((row) => numericId(row.id) !== null && within(row.id))
      .sort((a, b) => compareIds(a.id, b.id) * (plan.reverse ? -1 : 1))
      .map((row) => toStoredDoc(parent, row));
    if (!plan.reverse) yield* numeric;
    // Every other id sorts after a numeric bound.
    if (!upper || numericId(upper.id) === null) {
      const conditions = ['d.parent = ?'];
      const params: unknown[] = [parent];
      if (lower && numericId(lower.id) === null) {
        conditions.push(`d.id ${lower.inclusive ? '>=' : '>'} ?`);
        params.push(lower.id);
      }
      if (upper) {
        conditions.push(`d.id ${upper.inclusive ? '<=' : '<'} ?`);
        params.push(upper.id);
      }
      const sql = `SELECT ${DOC_COLUMNS} FROM documents d ${WITH_BODY} WHERE ${conditions.join(' AND ')} ORDER BY d.id ${plan.reverse ? 'DESC' : 'ASC'}`;
      for (const row of this.statement(sql).iterate(...params) as IterableIterator<Row>)
        if (numericId(row.id) === null) yield toStoredDoc(parent, row);
    }
    if (plan.reverse) yield* numeric;
  }

  private *scanIndex(
    parent: string,
    plan: Extract<Plan, { kind: 'index' }>,
    range: KeyRange,
  ): Generator<StoredDoc> {
    const location = indexLocation(plan.index);
    const indexId = this.indexId(location.index, false);
    if (indexId === undefined) return;
    if (range.lower && range.upper && Buffer.compare(range.lower, range.upper) >= 0) return;
    // The planner's ranges are over the index's own keys: a shared index's keys start with the
    // field path.
    const { prefix } = location;
    const lower = range.lower ? Buffer.concat([prefix, range.lower]) : prefix;
    const upper = range.upper
      ? Buffer.concat([prefix, range.upper])
      : prefix.length
        ? prefixEnd(prefix)
        : null;
    const conditions = ['e.index_id = ?', 'e.parent = ?'];
    const params: unknown[] = [indexId, parent];
    if (lower.length) {
      conditions.push('e.key >= ?');
      params.push(lower);
    }
    if (upper) {
      conditions.push('e.key < ?');
      params.push(upper);
    }
    const sql =
      `SELECT ${DOC_COLUMNS} FROM index_entries e JOIN documents d ON d.parent = e.parent AND d.id = e.id ${WITH_BODY} ` +
      `WHERE ${conditions.join(' AND ')} ORDER BY e.key ${plan.reverse ? 'DESC' : 'ASC'}`;
    for (const row of this.statement(sql).iterate(...params) as IterableIterator<Row>)
      yield toStoredDoc(parent, row);
  }

  /** Applies writes atomically: all of them, or none when a precondition, a check or a write fails. */
  commit(writes: readonly Write[], options: CommitOptions = {}): CommitResult {
    if (writes.length > MAX_WRITES_PER_COMMIT)
      throw invalidArgument(`A commit can hold at most ${MAX_WRITES_PER_COMMIT} writes`);
    if ((options.preconditions?.length ?? 0) > MAX_PRECONDITIONS_PER_COMMIT)
      throw invalidArgument(
        `A commit can hold at most ${MAX_PRECONDITIONS_PER_COMMIT} preconditions`,
      );
    const firstNewName = this.newIndexNames.length;
    const transaction = this.sqlite.transaction(() => {
      for (const precondition of options.preconditions ?? []) {
        // The hosted service's answer to a stale read: the client's transaction retries on it.
        const stored = this.version(precondition.path);
        if (stored !== precondition.updateTime) {
          throw new FirestoreError(
            'failed-precondition',
            `the stored version (${stored ?? 0}) of ${precondition.path} does not match the required base version (${precondition.updateTime ?? 0})`,
          );
        }
      }
      const commitTime = Math.max(this.lastCommitTime + 1, Math.round(this.clock() * 1e6));
      const now = Timestamp.fromMicros(commitTime);
      const changes: DocChange[] = [];
      for (const write of writes) {
        const { parent, id, path } = parseDocumentPath(write.path);
        const before = this.get(path);
        const afterData = applyWrite(before?.data ?? null, write, { commitTime: now });
        if (afterData) {
          const entries = countIndexEntries(
            afterData,
            this.compositesFor(parent),
            this.overridesFor(parent),
          );
          if (entries > MAX_INDEX_ENTRIES_PER_DOCUMENT)
            throw invalidArgument(
              `Document ${path} needs ${entries} index entries, more than the maximum of ${MAX_INDEX_ENTRIES_PER_DOCUMENT}`,
            );
        }
        const method = afterData === null ? 'delete' : before ? 'update' : 'create';
        options.check?.({
          write,
          method,
          before: before?.data ?? null,
          after: afterData,
          time: now,
        });
        // A write that leaves the document as it was keeps its version, as in the hosted
        // service: a transaction that only read it still commits.
        if (before && afterData && valuesEqual(before.data, afterData)) continue;
        const after =
          afterData &&
          StoredDoc.fromData(parent, id, afterData, before?.createTime ?? commitTime, commitTime);
        this.store(parent, id, before, after);
        if (before || after) changes.push({ path, parent, before, after });
      }
      this.insertPendingEntries();
      this.statement(
        "INSERT INTO engine_meta (key, value) VALUES ('last_commit_time', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      ).run(commitTime);
      const result = { commitTime, changes };
      for (const hook of this.commitHooks) hook(result);
      return result;
    });
    let result: CommitResult;
    try {
      result = transaction();
    } catch (error) {
      this.pendingEntries.length = 0;
      this.pendingPaths.clear();
      for (const name of this.newIndexNames.splice(firstNewName)) this.indexIds.delete(name);
      throw error;
    }
    this.lastCommitTime = result.commitTime;
    if (this.batchResults) this.batchResults.push(result);
    else {
      this.newIndexNames.length = 0;
      this.publish(result);
    }
    return result;
  }

  /**
   * Runs `work` in one SQLite transaction: each commit inside it is a savepoint that rolls back
   * alone when it fails, and all that stand are written to disk at once, which costs far less
   * than a transaction each. Listeners get those commits, in order, once the whole transaction
   * has committed; if it fails, none of them happened.
   */
  batch<T>(work: () => T): T {
    if (this.batchResults) throw new Error('A batch of commits cannot hold another batch');
    const results: CommitResult[] = [];
    this.batchResults = results;
    // What the batch's commits change in memory goes back with its transaction.
    const firstNewName = this.newIndexNames.length;
    const lastCommitTime = this.lastCommitTime;
    let value: T;
    try {
      value = this.sqlite.transaction(work)();
    } catch (error) {
      for (const name of this.newIndexNames.splice(firstNewName)) this.indexIds.delete(name);
      this.lastCommitTime = lastCommitTime;
      this.pendingEntries.length = 0;
      this.pendingPaths.clear();
      throw error;
    } finally {
      this.batchResults = null;
    }
    this.newIndexNames.length = 0;
    for (const result of results) this.publish(result);
    return value;
  }

  private publish(result: CommitResult): void {
    // The commit stands: a failing listener must not make it look failed to its writer.
    for (const listener of this.commitListeners) {
      try {
        listener(result);
      } catch {
        // Listeners report their own failures (see ListenerHub).
      }
    }
  }

  private store(
    parent: string,
    id: string,
    before: StoredDoc | null,
    after: StoredDoc | null,
  ): void {
    // A document written again in the same commit: its entries from the first write must be in
    // place before they are compared and removed.
    if (this.pendingPaths.has(`${parent}/${id}`)) this.insertPendingEntries();
    if (after) {
      const text = after.text;
      if (Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
        throw invalidArgument(
          `Document ${after.path} is larger than the maximum of ${MAX_DOCUMENT_BYTES} bytes`,
        );
      }
      if (before) {
        this.statement(
          'UPDATE document_bodies SET data = ? WHERE id = (SELECT body FROM documents WHERE parent = ? AND id = ?)',
        ).run(text, parent, id);
        this.statement('UPDATE documents SET update_time = ? WHERE parent = ? AND id = ?').run(
          after.updateTime,
          parent,
          id,
        );
      } else {
        const body = this.statement('INSERT INTO document_bodies (data) VALUES (?)').run(text);
        this.statement(
          'INSERT INTO documents (parent, id, body, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
        ).run(parent, id, body.lastInsertRowid, after.createTime, after.updateTime);
        this.statement(
          'INSERT OR IGNORE INTO collection_parents (collection_id, parent) VALUES (?, ?)',
        ).run(collectionIdOf(parent), parent);
      }
    } else if (before) {
      this.statement(
        'DELETE FROM document_bodies WHERE id = (SELECT body FROM documents WHERE parent = ? AND id = ?)',
      ).run(parent, id);
      this.statement('DELETE FROM documents WHERE parent = ? AND id = ?').run(parent, id);
      // An emptied collection leaves the list that collection group queries read.
      this.statement(
        'DELETE FROM collection_parents WHERE collection_id = ? AND parent = ? AND NOT EXISTS (SELECT 1 FROM documents WHERE parent = ?)',
      ).run(collectionIdOf(parent), parent, parent);
    }
    const composites = this.compositesFor(parent);
    const overrides = this.overridesFor(parent);
    // An update re-keys only the fields it changed: the others' entries stay as they are.
    const only = before && after ? changedFields(before.data, after.data) : undefined;
    const old = before
      ? indexEntries(id, before.data, composites, overrides, only)
      : new Map<string, Buffer[]>();
    const next = after
      ? indexEntries(id, after.data, composites, overrides, only)
      : new Map<string, Buffer[]>();
    const remove = this.statement(
      'DELETE FROM index_entries WHERE index_id = ? AND parent = ? AND key = ?',
    );
    for (const [name, keys] of old) {
      const kept = new Set((next.get(name) ?? []).map((k) => k.toString('latin1')));
      const indexId = this.indexId(name, false);
      if (indexId === undefined) continue;
      for (const key of keys)
        if (!kept.has(key.toString('latin1'))) remove.run(indexId, parent, key);
    }
    const added = this.pendingEntries;
    for (const [name, keys] of next) {
      const had = old.size ? new Set((old.get(name) ?? []).map((k) => k.toString('latin1'))) : null;
      const indexId = this.indexId(name, true)!;
      for (const key of keys)
        if (!had?.has(key.toString('latin1'))) added.push(indexId, parent, key, id);
    }
    this.pendingPaths.add(`${parent}/${id}`);
  }

  /**
   * Inserts the index entries the commit's writes have left pending, several rows per
   * statement: a commit of many new documents (the writers' notifications) costs a statement
   * run per chunk of entries instead of one per document.
   */
  private insertPendingEntries(): void {
    const added = this.pendingEntries;
    let at = 0;
    for (; at + INSERT_CHUNK * 4 <= added.length; at += INSERT_CHUNK * 4)
      this.insertEntries(INSERT_CHUNK).run(...added.slice(at, at + INSERT_CHUNK * 4));
    if (at < added.length) this.insertEntries((added.length - at) / 4).run(...added.slice(at));
    added.length = 0;
    this.pendingPaths.clear();
  }

  private insertEntries(rows: number): Statement {
    return this.statement(
      'INSERT OR IGNORE INTO index_entries (index_id, parent, key, id) VALUES ' +
        Array(rows).fill('(?, ?, ?, ?)').join(', '),
    );
  }

  /**
   * Runs inside every commit's SQLite transaction, after its writes: what the hook writes to
   * SQLite commits or rolls back with them (the backend's outbox of work for its writers).
   */
  duringCommit(hook: (result: CommitResult) => void): () => void {
    this.commitHooks.add(hook);
    return () => this.commitHooks.delete(hook);
  }

  /** Runs after every commit, in commit order, once its SQLite transaction has committed. */
  onCommit(listener: (result: CommitResult) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }
}

function decodeData(text: string): DocData {
  return valueFromWire(JSON.parse(text)) as DocData;
}

function toStoredDoc(parent: string, row: Row): StoredDoc {
  return StoredDoc.fromText(parent, row.id, row.data, row.ct, row.ut);
}

function take(
  docs: Iterable<StoredDoc>,
  accept: (doc: StoredDoc) => boolean,
  limit: number,
): StoredDoc[] {
  const out: StoredDoc[] = [];
  if (limit <= 0) return out;
  for (const doc of docs) {
    if (!accept(doc)) continue;
    out.push(doc);
    if (out.length >= limit) break;
  }
  return out;
}

/** The same query read from its other end: limitToLast runs it reversed, then flips the result. */
function reverseQuery(spec: QuerySpec): QuerySpec {
  const flip = (d: 'asc' | 'desc') => (d === 'asc' ? 'desc' : 'asc');
  return {
    ...spec,
    limitToLast: false,
    orderBy: effectiveOrder(spec).map((o) => ({ field: o.field, direction: flip(o.direction) })),
    startAt: spec.endAt ?? null,
    endAt: spec.startAt ?? null,
  };
}
