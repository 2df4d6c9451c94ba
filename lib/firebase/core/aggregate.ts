// Aggregations over a query's result, as the hosted service computes them: count() counts the
// documents, sum() and average() take the numeric values of one field and skip the rest.
import { invalidArgument } from './errors';
import { parseCanonicalFieldPath } from './fieldPath';
import { getField, type DocData } from './values';

export type AggregateKind = 'count' | 'sum' | 'avg';

export interface AggregateSpec {
  kind: AggregateKind;
  /** The canonical field path; absent for count(). */
  field?: string;
}

/** At most this many aggregations in one request, as the hosted service allows. */
export const MAX_AGGREGATIONS = 5;

export function decodeAggregations(value: unknown): Record<string, AggregateSpec> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw invalidArgument('aggregations must be an object');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 0) throw invalidArgument('An aggregation query needs an aggregation');
  if (entries.length > MAX_AGGREGATIONS)
    throw invalidArgument(
      `The query asks for ${entries.length} aggregations, more than the maximum number of aggregations (${MAX_AGGREGATIONS})`,
    );
  const out: Record<string, AggregateSpec> = {};
  for (const [alias, item] of entries) {
    const spec = item as Partial<AggregateSpec> | null;
    if (!spec || (spec.kind !== 'count' && spec.kind !== 'sum' && spec.kind !== 'avg'))
      throw invalidArgument(`Unknown aggregation for "${alias}"`);
    if (spec.kind === 'count') {
      out[alias] = { kind: 'count' };
      continue;
    }
    if (typeof spec.field !== 'string') throw invalidArgument(`${spec.kind}() needs a field`);
    parseCanonicalFieldPath(spec.field);
    out[alias] = { kind: spec.kind, field: spec.field };
  }
  return out;
}

export function computeAggregates(
  specs: Record<string, AggregateSpec>,
  docs: readonly DocData[],
): Record<string, number | null> {
  const result: Record<string, number | null> = {};
  for (const [alias, spec] of Object.entries(specs)) {
    if (spec.kind === 'count') {
      result[alias] = docs.length;
      continue;
    }
    const path = parseCanonicalFieldPath(spec.field!);
    let total = 0;
    let counted = 0;
    for (const doc of docs) {
      const value = getField(doc, path);
      if (typeof value !== 'number') continue;
      total += value;
      counted++;
    }
    result[alias] = spec.kind === 'sum' ? total : counted === 0 ? null : total / counted;
  }
  return result;
}
