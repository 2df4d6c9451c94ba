// Storage paths: "/"-separated names that can only ever name a file inside the store. Refused:
// empty or "."/".." segments, a leading or trailing "/", backslashes, control characters, and
// separators or dots written percent-encoded.
import { BackendError } from '../types';

const MAX_PATH_BYTES = 1024;
const FORBIDDEN = /[\\\u0000-\u001f\u007f]|%(2f|5c|2e|00)/i;

function invalid(message: string): BackendError {
  return new BackendError('storage/invalid-argument', message);
}

export function checkStoragePath(value: unknown): string {
  if (typeof value !== 'string' || !value) throw invalid('A storage path is required.');
  if (Buffer.byteLength(value) > MAX_PATH_BYTES) throw invalid('The storage path is too long.');
  if (FORBIDDEN.test(value))
    throw invalid('The storage path holds a character that is not allowed.');
  const segments = value.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw invalid('The storage path must be relative, without empty, "." or ".." segments.');
  }
  return value;
}

/** The path of a download address ("/files/a/b%20c.jpg" → "a/b c.jpg"), or null when unusable. */
export function storagePathFromUrlPath(urlPath: string, prefix: string): string | null {
  if (!urlPath.startsWith(`${prefix}/`)) return null;
  try {
    const segments = urlPath
      .slice(prefix.length + 1)
      .split('/')
      .map(decodeURIComponent);
    if (segments.some((segment) => segment.includes('/'))) return null;
    return checkStoragePath(segments.join('/'));
  } catch {
    return null;
  }
}

export function storagePathToUrlPath(path: string, prefix: string): string {
  return `${prefix}/${path.split('/').map(encodeURIComponent).join('/')}`;
}
