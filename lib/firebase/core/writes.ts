// What a write does to a document. The server applies writes at commit; the client applies the
// same rules to show its own pending writes at once.
import type { Timestamp } from './timestamp';
import { ServerTimestampValue } from './valueTypes';
import { FirestoreError, invalidArgument } from './errors';
import { FieldValue } from './fieldValue';
import {
  isMapValue,
  valueKey,
  valuesEqual,
  type DocData,
  type MapValue,
  type Value,
  type WriteValue,
} from './values';

export type Write =
  | {
      type: 'set';
      path: string;
      data: Record<string, WriteValue>;
      merge?: boolean;
      mergeFields?: string[][];
    }
  | { type: 'update'; path: string; fields: [string[], WriteValue][] }
  | { type: 'delete'; path: string };

const DELETE = Symbol('delete');

function clone(value: Value): Value {
  if (Array.isArray(value)) return value.map(clone);
  if (isMapValue(value)) {
    const out: MapValue = {};
    for (const key of Object.keys(value)) out[key] = clone(value[key]);
    return out;
  }
  return value;
}

/**
 * When the write happens: the commit time on the server; on a client showing its own pending
 * write, the local time it was made (server time stamps stay pending until the backend answers).
 */
export type WriteTime = { commitTime: Timestamp } | { localWriteTime: Timestamp };

function applyTransform(transform: FieldValue, previous: Value | undefined, now: WriteTime): Value {
  switch (transform.kind) {
    case 'serverTimestamp':
      if ('commitTime' in now) return now.commitTime;
      return new ServerTimestampValue(
        now.localWriteTime,
        previous instanceof ServerTimestampValue ? previous.previous : (previous ?? null),
      );
    case 'increment': {
      const by = transform.operand as number;
      return typeof previous === 'number' ? previous + by : by;
    }
    // Both array transforms keep their values in a set by key: linear in the two lists.
    case 'arrayUnion': {
      const result = Array.isArray(previous) ? previous.map(clone) : [];
      const present = new Set(result.map(valueKey));
      for (const element of transform.operand as Value[]) {
        const key = valueKey(element);
        if (present.has(key)) continue;
        present.add(key);
        result.push(clone(element));
      }
      return result;
    }
    case 'arrayRemove': {
      const removed = new Set((transform.operand as Value[]).map(valueKey));
      return Array.isArray(previous)
        ? previous.filter((item) => !removed.has(valueKey(item))).map(clone)
        : [];
    }
    // The larger (smaller) of the two; equal values keep the stored one, NaN on either side wins.
    case 'maximum':
    case 'minimum': {
      const operand = transform.operand as number;
      if (typeof previous !== 'number') return operand;
      if (Number.isNaN(previous) || Number.isNaN(operand)) return NaN;
      if (previous === operand) return previous;
      return transform.kind === 'maximum'
        ? Math.max(previous, operand)
        : Math.min(previous, operand);
    }
    default:
      throw invalidArgument('deleteField() is not allowed here');
  }
}

/**
 * Where deleteField() may stand: anywhere in a merge (it deletes that field), nowhere in a set
 * that replaces the document, and in an update only as a field's whole value: inside a map
 * value it would delete nothing, since the map replaces the field whole.
 */
type DeleteRule = 'allowed' | 'set' | 'update';

function refusedDelete(rule: DeleteRule): FirestoreError {
  return invalidArgument(
    rule === 'update'
      ? 'deleteField() can only appear at the top level of your update data'
      : 'deleteField() cannot be used with set() unless you pass {merge:true}',
  );
}

/**
 * Resolves a written value against the value it replaces; `DELETE` removes the field (where
 * `top` allows it; `nested` is the rule inside a map value). With `replaced`, the document is
 * being replaced whole: only a pending server time stamp remembers the value before it,
 * transforms start afresh.
 */
function resolve(
  value: WriteValue,
  previous: Value | undefined,
  now: WriteTime,
  top: DeleteRule,
  nested: DeleteRule = top,
  replaced = false,
): Value | typeof DELETE {
  if (value instanceof FieldValue) {
    if (value.kind === 'delete') {
      if (top !== 'allowed') throw refusedDelete(top);
      return DELETE;
    }
    return applyTransform(
      value,
      replaced && value.kind !== 'serverTimestamp' ? undefined : previous,
      now,
    );
  }
  if (Array.isArray(value)) {
    return value.map((item) => {
      if (item instanceof FieldValue)
        throw invalidArgument(`${item.methodName}() is not currently supported inside arrays`);
      return resolve(item, undefined, now, 'set') as Value;
    });
  }
  if (isMapValue(value as Value)) {
    const previousMap = isMapValue(previous) ? previous : undefined;
    const out: MapValue = {};
    for (const [key, item] of Object.entries(value as Record<string, WriteValue>)) {
      const resolved = resolve(item, previousMap?.[key], now, nested, nested, replaced);
      if (resolved !== DELETE) out[key] = resolved;
    }
    return out;
  }
  return value as Value;
}

function mergeInto(target: MapValue, data: Record<string, WriteValue>, now: WriteTime): void {
  for (const [key, value] of Object.entries(data)) {
    const isNestedMap =
      !(value instanceof FieldValue) &&
      isMapValue(value as Value) &&
      Object.keys(value as object).length > 0;
    if (isNestedMap) {
      const child = isMapValue(target[key]) ? (target[key] as MapValue) : {};
      mergeInto(child, value as Record<string, WriteValue>, now);
      target[key] = child;
      continue;
    }
    const resolved = resolve(value, target[key], now, 'allowed');
    if (resolved === DELETE) delete target[key];
    else target[key] = resolved;
  }
}

function setAtPath(
  target: MapValue,
  path: readonly string[],
  value: WriteValue,
  now: WriteTime,
  nested: DeleteRule,
): void {
  let current = target;
  for (const segment of path.slice(0, -1)) {
    if (!isMapValue(current[segment])) {
      if (value instanceof FieldValue && value.kind === 'delete') return;
      current[segment] = {};
    }
    current = current[segment] as MapValue;
  }
  const last = path[path.length - 1];
  const resolved = resolve(value, current[last], now, 'allowed', nested);
  if (resolved === DELETE) delete current[last];
  else current[last] = resolved;
}

export function valueAtPath(
  data: Record<string, WriteValue>,
  path: readonly string[],
): WriteValue | undefined {
  let current: WriteValue | undefined = data;
  for (const segment of path) {
    if (current instanceof FieldValue || !isMapValue(current as Value)) return undefined;
    current = (current as Record<string, WriteValue>)[segment];
  }
  return current;
}

/**
 * The document after a write, or null once deleted. `now` is the commit time that server time
 * stamps take, or the local time of a client's pending write. Fails with "not-found" for an
 * update of a missing document.
 */
export function applyWrite(before: DocData | null, write: Write, now: WriteTime): DocData | null {
  switch (write.type) {
    case 'delete':
      return null;
    case 'update': {
      if (!before) throw new FirestoreError('not-found', `No document to update: ${write.path}`);
      const result = clone(before) as MapValue;
      for (const [path, value] of write.fields) setAtPath(result, path, value, now, 'update');
      return result;
    }
    case 'set': {
      if (write.mergeFields) {
        const result = (before ? clone(before) : {}) as MapValue;
        for (const path of write.mergeFields) {
          const value = valueAtPath(write.data, path);
          if (value === undefined)
            throw invalidArgument(
              `Field '${path.join('.')}' is specified in your field mask but missing from your input data.`,
            );
          setAtPath(result, path, value, now, 'allowed');
        }
        return result;
      }
      if (write.merge) {
        const result = (before ? clone(before) : {}) as MapValue;
        mergeInto(result, write.data, now);
        return result;
      }
      return resolve(
        write.data as WriteValue,
        before ?? undefined,
        now,
        'set',
        'set',
        true,
      ) as DocData;
    }
  }
}

/** Top-level fields whose values differ between two versions of a document. */
export function changedKeys(before: DocData | null, after: DocData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => {
    const a = before?.[key];
    const b = after?.[key];
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a, b);
  });
}
