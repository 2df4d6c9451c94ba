// Failures carry the hosted SDK's codes, so callers can branch on `error.code` as they would there.
import { FirebaseError } from './firebaseError';

export type FirestoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export class FirestoreError extends FirebaseError<FirestoreErrorCode> {
  readonly details?: Record<string, unknown>;
  constructor(code: FirestoreErrorCode, message: string, details?: Record<string, unknown>) {
    super(code, message);
    this.details = details;
  }
}

export function invalidArgument(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

/** Where in the caller's data a refused value was found, for the message. */
export interface InvalidDataAt {
  /** The SDK function the caller called ("setDoc", "where"). */
  methodName: string;
  /** The data came from a converter's toFirestore(). */
  hasConverter?: boolean;
  /** The field, as a canonical field path. */
  field?: string;
  /** The document written. */
  targetDoc?: string;
}

/**
 * The hosted SDK's refusal of a caller's data: "Function setDoc() called with invalid data.
 * <reason> (found in field author in document posts/p1)". People debug from these texts, so the
 * function, the field and the document are named as there.
 */
export function invalidData(reason: string, at: InvalidDataAt): FirestoreError {
  let message = `Function ${at.methodName}() called with invalid data`;
  if (at.hasConverter) message += ' (via `toFirestore()`)';
  message += `. ${reason}`;
  if (at.field || at.targetDoc !== undefined) {
    message += ' (found';
    if (at.field) message += ` in field ${at.field}`;
    if (at.targetDoc !== undefined) message += ` in document ${at.targetDoc}`;
    message += ')';
  }
  return invalidArgument(message);
}

/** A value as the hosted SDK's messages describe it: "a custom Post object", "a function", "5". */
export function valueDescription(input: unknown): string {
  if (input === undefined) return 'undefined';
  if (input === null) return 'null';
  if (typeof input === 'string')
    return JSON.stringify(input.length > 20 ? `${input.substring(0, 20)}...` : input);
  if (typeof input === 'number' || typeof input === 'boolean') return String(input);
  if (typeof input === 'function') return 'a function';
  if (typeof input === 'object') {
    if (Array.isArray(input)) return 'an array';
    const name = (input as { constructor?: { name?: string } }).constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return `a ${typeof input}`;
}
