// Document and collection paths: "posts/p1" is a document, "posts/p1/likes" a collection.
import { invalidArgument } from './errors';

const MAX_ID_BYTES = 1500;
const utf8 = new TextEncoder();

const INT64_MIN = -0x8000000000000000n;
const INT64_MAX = 0x7fffffffffffffffn;

/**
 * The number of a numeric id (__id7__, __id-3__), a 64-bit integer written without leading
 * zeros; null for any other id. Numeric ids sort before the others, by number.
 */
export function numericId(segment: string): bigint | null {
  if (segment.charCodeAt(0) !== 95 || segment.charCodeAt(1) !== 95) return null;
  const match = /^__id(0|-?[1-9]\d{0,18})__$/.exec(segment);
  if (!match) return null;
  const n = BigInt(match[1]);
  return n >= INT64_MIN && n <= INT64_MAX ? n : null;
}

/** Ids of the form __name__ are the service's own; __id7__ (a numeric id) is a valid one. */
function isReservedId(segment: string): boolean {
  return (
    segment.length >= 4 &&
    segment.startsWith('__') &&
    segment.endsWith('__') &&
    numericId(segment) === null
  );
}

/**
 * The segments of a path. A reserved id is refused by the backend, not when a reference is
 * made (as the hosted SDK does): the client passes `checkReserved = false`.
 */
export function splitPath(path: string, checkReserved = true): string[] {
  if (typeof path !== 'string' || path === '')
    throw invalidArgument('A path must be a non-empty string');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw invalidArgument(`Invalid path "${path}": it has an empty segment`);
    if (segment === '.' || segment === '..')
      throw invalidArgument(`Invalid path "${path}": "${segment}" is not a valid id`);
    if (checkReserved && isReservedId(segment))
      throw invalidArgument(`Invalid path "${path}": ids of the form __name__ are reserved`);
    if (segment.length * 3 > MAX_ID_BYTES && utf8.encode(segment).length > MAX_ID_BYTES)
      throw invalidArgument(`Invalid path "${path}": an id is too long`);
  }
  return segments;
}

/**
 * Joins the path pieces a caller gives (each may hold several segments: "posts/p1", "likes"),
 * as the hosted SDK reads them: a leading or trailing "/" is dropped, "//" is refused.
 */
export function joinPath(pieces: string[], checkReserved = true): string {
  const segments: string[] = [];
  for (const piece of pieces) {
    if (typeof piece !== 'string') throw invalidArgument(`Invalid path segment ${String(piece)}`);
    if (piece.includes('//'))
      throw invalidArgument(`Invalid segment (${piece}). Paths must not contain // in them.`);
    segments.push(...piece.split('/').filter((segment) => segment !== ''));
  }
  return splitPath(segments.join('/'), checkReserved).join('/');
}

export interface DocumentPath {
  path: string;
  parent: string;
  id: string;
}

export function parseDocumentPath(path: string, checkReserved = true): DocumentPath {
  const segments = splitPath(path, checkReserved);
  if (segments.length % 2 !== 0) {
    throw invalidArgument(
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return { path, parent: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

export function parseCollectionPath(path: string, checkReserved = true): string {
  const segments = splitPath(path, checkReserved);
  if (segments.length % 2 !== 1) {
    throw invalidArgument(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return path;
}

export function validateDocumentId(id: string): void {
  if (typeof id !== 'string' || id === '' || id.includes('/'))
    throw invalidArgument(`Invalid document id "${id}"`);
  splitPath(id);
}
