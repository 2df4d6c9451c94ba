// Field paths. A dotted string ("owner.uid") names the field uid inside the map owner; a
// `FieldPath` keeps its names as given, dots and all. Inside queries, index names and on the wire
// a path travels as one canonical string: its names joined by dots, a name that holds a dot, a
// backtick or a backslash written between backticks (with those two escaped), so that
// `new FieldPath('is.admin')` stays the one field "is.admin".
import { invalidArgument, invalidData } from './errors';

/** The document id as a query field, as `documentId()` names it. */
export const DOCUMENT_ID_FIELD = '__name__';

export class FieldPath {
  readonly segments: string[];
  constructor(...segments: string[]) {
    if (segments.length === 0) throw invalidArgument('A FieldPath needs at least one field name.');
    segments.forEach((segment, i) => {
      if (typeof segment !== 'string' || segment === '')
        throw invalidArgument(
          `Invalid field name at argument ${i + 1}. Field names must not be empty.`,
        );
    });
    this.segments = segments;
  }
  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other.segments.length === this.segments.length &&
      other.segments.every((s, i) => s === this.segments[i])
    );
  }
  toString(): string {
    return canonicalFieldPath(this.segments);
  }
}

const RESERVED_CHARACTERS = /[~*/[\]]/;

/**
 * Splits a dotted field path as written by a caller. `methodName` is the SDK function it was
 * given to, which the hosted SDK's message names (and the document written, when there is one).
 */
export function parseFieldPath(
  path: string,
  methodName = 'FieldPath',
  targetDoc?: string,
): string[] {
  if (typeof path !== 'string')
    throw invalidData('Field path arguments must be of type string or FieldPath.', {
      methodName,
      targetDoc,
    });
  if (path === DOCUMENT_ID_FIELD) return [DOCUMENT_ID_FIELD];
  if (RESERVED_CHARACTERS.test(path))
    throw invalidData(
      `Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`,
      { methodName, targetDoc },
    );
  const segments = path.split('.');
  if (segments.some((segment) => segment === '')) {
    throw invalidData(
      `Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
      { methodName, targetDoc },
    );
  }
  return segments;
}

/**
 * The segments of a field given as a dotted string or a `FieldPath`. As in the hosted SDK, a
 * bad path's message names the function, and a value of another type's also the document.
 */
export function fieldSegmentsOf(
  field: string | FieldPath,
  methodName?: string,
  targetDoc?: string,
): string[] {
  if (field instanceof FieldPath) return field.segments;
  return parseFieldPath(field, methodName, typeof field === 'string' ? undefined : targetDoc);
}

function quoteSegment(segment: string): string {
  return /[.`\\]/.test(segment) ? `\`${segment.replace(/[`\\]/g, (c) => `\\${c}`)}\`` : segment;
}

export function canonicalFieldPath(segments: readonly string[]): string {
  return segments.map(quoteSegment).join('.');
}

/** A field path's canonical string, from a dotted string or a `FieldPath`. */
export function canonicalField(field: string | FieldPath, methodName?: string): string {
  return canonicalFieldPath(fieldSegmentsOf(field, methodName));
}

const canonicalCache = new Map<string, string[]>();

/** Reads a canonical field path (what queries, index lists and the wire carry). */
export function parseCanonicalFieldPath(path: string): string[] {
  const cached = canonicalCache.get(path);
  if (cached) return cached;
  if (typeof path !== 'string' || path === '')
    throw invalidArgument('Field paths must be non-empty strings');
  const segments: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < path.length; i++) {
    const c = path[i];
    if (quoted) {
      if (c === '\\' && i + 1 < path.length) current += path[++i];
      else if (c === '`') quoted = false;
      else current += c;
    } else if (c === '`' && current === '' && !wasQuoted) {
      quoted = wasQuoted = true;
    } else if (c === '.') {
      if (current === '') throw invalidArgument(`Invalid field path "${path}"`);
      segments.push(current);
      current = '';
      wasQuoted = false;
    } else {
      current += c;
    }
  }
  if (quoted || current === '') throw invalidArgument(`Invalid field path "${path}"`);
  segments.push(current);
  if (canonicalCache.size > 10_000) canonicalCache.clear();
  canonicalCache.set(path, segments);
  return segments;
}

/** Appends a name to a canonical path (index names of nested fields). */
export function childFieldPath(parent: string | null, name: string): string {
  return parent === null ? quoteSegment(name) : `${parent}.${quoteSegment(name)}`;
}

/** Written field names of the form __name__ are reserved, as in the hosted service. */
export function isReservedFieldName(name: string): boolean {
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

/**
 * Refuses a reserved written field name. Besides, "__proto__" as a key would reach the object
 * prototype instead of a field.
 */
export function checkWrittenFieldName(name: string): void {
  if (isReservedFieldName(name))
    throw invalidArgument(
      `Invalid field name "${name}": document fields cannot begin and end with "__"`,
    );
}
