// ID tokens: compact JWTs signed with HMAC-SHA256. They carry who the user is and when they
// last proved it (`auth_time`), live one hour, and name the account's token generation so that
// a password change or a deletion retires every token issued before it.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const ID_TOKEN_LIFETIME_SEC = 3600;

export interface IdTokenClaims {
  sub: string;
  email: string;
  email_verified: boolean;
  auth_time: number;
  iat: number;
  exp: number;
  /** The account's token generation when the token was issued. */
  gen: number;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

function sign(secret: Buffer, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest();
}

export function signIdToken(
  secret: Buffer,
  claims: Omit<IdTokenClaims, 'iat' | 'exp'>,
  nowSec: number,
): { idToken: string; expiresAt: number } {
  const payload: IdTokenClaims = { ...claims, iat: nowSec, exp: nowSec + ID_TOKEN_LIFETIME_SEC };
  const body = `${HEADER}.${base64url(JSON.stringify(payload))}`;
  return { idToken: `${body}.${sign(secret, body).toString('base64url')}`, expiresAt: payload.exp };
}

/** The token's claims when its signature holds and it has not expired; otherwise null. */
export function verifyIdToken(secret: Buffer, token: string, nowSec: number): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const given = Buffer.from(parts[2], 'base64url');
  const expected = sign(secret, `${parts[0]}.${parts[1]}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: IdTokenClaims;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as IdTokenClaims;
  } catch {
    return null;
  }
  if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number' || claims.exp <= nowSec)
    return null;
  return claims;
}
