// The caller of an HTTPS function, from its bearer token.
import { getAuth } from 'firebase-admin/auth';
import type { Request } from 'firebase-functions/v2/https';
import { adminApp } from './admin';
import { bearerToken } from './http';

/** Whether a token came at all, and the uid of a good one. */
export async function callerOf(req: Request): Promise<{ hadToken: boolean; uid: string | null }> {
  const token = bearerToken(req);
  if (!token) return { hadToken: false, uid: null };
  try {
    // Revoked sessions and disabled accounts are refused too, as the local backend refuses them.
    const decoded = await getAuth(adminApp()).verifyIdToken(token, true);
    return { hadToken: true, uid: decoded.uid };
  } catch {
    return { hadToken: true, uid: null };
  }
}
