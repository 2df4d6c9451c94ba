// Secrets handed to clients (refresh tokens, action codes) are random and long, so a plain
// SHA-256 of each is enough to keep the stored copy useless to a reader of the database.
import { createHash, randomBytes } from 'node:crypto';

export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
