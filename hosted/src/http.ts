// What the HTTPS functions share: the bearer token, the JSON body within its limit, JSON replies.
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';

/** The largest body a function takes, as on the local backend. */
export const MAX_BODY_BYTES = 16 * 1024;

export function bearerToken(req: Request): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(req.get('authorization') ?? '');
  return match ? match[1] : null;
}

/** The parsed body; null for one that is not JSON; 'too-large' past the limit. */
export function jsonBody(req: Request): unknown {
  const raw: Buffer | undefined = req.rawBody;
  if (raw && raw.length > MAX_BODY_BYTES) return TOO_LARGE;
  if (!raw || raw.length === 0) return {};
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return null;
  }
}
export const TOO_LARGE = Symbol('too large');

export function sendJson(res: Response, status: number, body: unknown): void {
  res.set('Cache-Control', 'no-store');
  res.status(status).json(body);
}
