// Failures of the auth and storage clients carry the hosted SDK's codes ("auth/invalid-email",
// "storage/unauthorized"…) and its message form, so screens branch on `error.code` as there.
import { FirebaseError } from './core/firebaseError';
import type { TransportError } from './transport';

export { FirebaseError };

function isTransportError(error: unknown): error is TransportError {
  return typeof (error as TransportError | null)?.code === 'string';
}

/**
 * The client failure for a failed backend call. Transport failures (no connection, the backend
 * down) become the area's network code; backend codes of other areas get the area's prefix.
 */
export function toFirebaseError(error: unknown, area: 'auth' | 'storage'): FirebaseError {
  if (error instanceof FirebaseError) return error;
  if (!isTransportError(error)) {
    const message = error instanceof Error ? error.message : String(error);
    return new FirebaseError(
      `${area}/internal-error`,
      `Firebase: ${message} (${area}/internal-error).`,
    );
  }
  let code = error.code;
  if (code === 'unavailable' || code === 'deadline-exceeded') {
    code = area === 'auth' ? 'auth/network-request-failed' : 'storage/retry-limit-exceeded';
  } else if (!code.includes('/')) {
    code = `${area}/${code}`;
  }
  const text = error.message?.replace(/\.$/, '') || 'Error';
  return new FirebaseError(code, `Firebase: ${text} (${code}).`, error.details);
}
