// Field paths: "owner.uid" names the field uid inside the map owner.
import { invalidArgument } from './errors';

/** The document id as a query field, as `documentId()` names it. */
export const DOCUMENT_ID_FIELD = '__name__';

export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '')
    throw invalidArgument('Field paths must be non-empty strings');
  if (path === DOCUMENT_ID_FIELD) return [DOCUMENT_ID_FIELD];
  const segments = path.split('.');
  if (segments.some((segment) => segment === '')) {
    throw invalidArgument(
      `Invalid field path "${path}": it must not start or end with "." or contain ".."`,
    );
  }
  return segments;
}

/**
 * Written field names of the form __name__ are reserved, as in the hosted service. Besides,
 * "__proto__" as a key would reach the object prototype instead of a field.
 */
export function checkWrittenFieldName(name: string): void {
  if (name.length >= 4 && name.startsWith('__') && name.endsWith('__'))
    throw invalidArgument(`Invalid field name "${name}": names of the form __name__ are reserved`);
}

/** A field path that a write sets or deletes: no reserved names in it. */
export function parseWrittenFieldPath(path: string): string[] {
  const segments = parseFieldPath(path);
  segments.forEach(checkWrittenFieldName);
  return segments;
}

export function joinFieldPath(segments: readonly string[]): string {
  return segments.join('.');
}
