// Aggregation queries: count(), sum() and average() over a query's result, answered by the
// backend without sending the documents, as the hosted SDK's getAggregateFromServer().
import { canonicalField, type FieldPath } from '../core/fieldPath';
import type { AggregateKind, AggregateSpec } from '../core/aggregate';
import { encodeQuery } from '../core/protocol';
import { checkRunnable, validateQuery } from '../core/query';
import { valueFromWire, type Wire } from '../core/wire';
import type { DocumentData, Query } from './refs';

export class AggregateField<T> {
  readonly type = 'AggregateField';
  constructor(
    readonly aggregateType: AggregateKind,
    /** The canonical path of the field; absent for count(). */
    readonly field?: string,
  ) {}
  /** Keeps the result type in use, as the SDK's generic field does. */
  protected phantom?: T;
}

export type AggregateSpecData = Record<string, AggregateField<number | null>>;

export type AggregateSpecResult<S extends AggregateSpecData> = {
  [K in keyof S]: S[K] extends AggregateField<infer T> ? T : never;
};

export function count(): AggregateField<number> {
  return new AggregateField<number>('count');
}

export function sum(field: string | FieldPath): AggregateField<number> {
  return new AggregateField<number>('sum', canonicalField(field, 'sum'));
}

export function average(field: string | FieldPath): AggregateField<number | null> {
  return new AggregateField<number | null>('avg', canonicalField(field, 'average'));
}

export class AggregateQuerySnapshot<S extends AggregateSpecData, T = DocumentData> {
  readonly type = 'AggregateQuerySnapshot';
  constructor(
    readonly query: Query<T>,
    private readonly result: AggregateSpecResult<S>,
  ) {}
  data(): AggregateSpecResult<S> {
    return { ...this.result };
  }
}

export function getAggregateFromServer<S extends AggregateSpecData, T>(
  q: Query<T>,
  aggregateSpec: S,
): Promise<AggregateQuerySnapshot<S, T>> {
  q.firestore.sync.assertActive();
  checkRunnable(q.spec);
  return aggregateFromServer(q, aggregateSpec);
}

async function aggregateFromServer<S extends AggregateSpecData, T>(
  q: Query<T>,
  aggregateSpec: S,
): Promise<AggregateQuerySnapshot<S, T>> {
  validateQuery(q.spec);
  const aggregations: Record<string, AggregateSpec> = {};
  for (const [alias, field] of Object.entries(aggregateSpec))
    aggregations[alias] = { kind: field.aggregateType, field: field.field };
  const { result } = await q.firestore.sync.call<{ result: Record<string, Wire> }>('db.aggregate', {
    query: encodeQuery(q.spec),
    aggregations,
  });
  const data: Record<string, unknown> = {};
  for (const alias of Object.keys(aggregateSpec)) data[alias] = valueFromWire(result[alias]);
  return new AggregateQuerySnapshot<S, T>(q, data as AggregateSpecResult<S>);
}

export function getCountFromServer<T>(
  q: Query<T>,
): Promise<AggregateQuerySnapshot<{ count: AggregateField<number> }, T>> {
  return getAggregateFromServer(q, { count: count() });
}
