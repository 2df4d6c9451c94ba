// The backend's one error type, the HTTP status of each code, and the error body every
// transport answers with. Everything below the transports throws these (or the core's
// FirestoreError, which becomes one); nothing here imports the backend or a transport.
import { FirestoreError } from '../lib/firebase/core/errors';

/** The HTTP status a refusal is answered with, by code; any other code is a bad request. */
const HTTP_STATUS: Record<string, number> = {
  'permission-denied': 403,
  unauthenticated: 401,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'failed-precondition': 412,
  'resource-exhausted': 429,
  unavailable: 503,
  internal: 500,
};

export function statusForCode(code: string): number {
  return Object.hasOwn(HTTP_STATUS, code) ? HTTP_STATUS[code] : 400;
}

/** A refusal with one of the hosted SDK's codes ("permission-denied", "auth/invalid-email"…). */
export class BackendError extends Error {
  readonly code: string;
  readonly details?: Record<string, unknown>;
  readonly httpStatus: number;
  constructor(
    code: string,
    message: string,
    details?: Record<string, unknown>,
    httpStatus?: number,
  ) {
    super(message);
    this.code = code;
    this.details = details;
    this.httpStatus = httpStatus ?? statusForCode(code);
  }
}

/** Any failure as the one error type every transport reports: unknown ones become "internal". */
export function toBackendError(
  error: unknown,
  log: (level: 'error', message: string) => void,
): BackendError {
  if (error instanceof BackendError) return error;
  if (error instanceof FirestoreError)
    return new BackendError(error.code, error.message, error.details);
  log(
    'error',
    `Unexpected failure: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  return new BackendError('internal', 'Internal error');
}

export interface ErrorBody {
  error: { code: string; message: string; details?: Record<string, unknown> };
}

export function errorBody(error: BackendError): ErrorBody {
  return {
    error: {
      code: error.code,
      message: error.message,
      ...(error.details ? { details: error.details } : {}),
    },
  };
}
