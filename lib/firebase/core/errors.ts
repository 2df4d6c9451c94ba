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
