// The follow graph's one writer. A follow of T by F is two documents, users/{T}/followers/{F}
// and users/{F}/following/{T}, that change together in one batch; the backend keeps the
// profiles' `followers` and `following` counters from them, so this writer never touches those.
import { db, doc, serverTimestamp, setDoc, writeBatch } from './firebase';
import { logger } from './logger';

function errorParts(error: unknown): [code: unknown, message: unknown] {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return [code, message || error];
}

/**
 * Follows (`follow` true) or unfollows `targetUid` as `followerUid`, the signed-in user; the
 * access rules refuse both halves for anyone else. Does nothing for an empty or equal id. Then
 * stamps `lastFollowAt` on the follower's user record, a best-effort write.
 */
export async function commitFollowChange(
  followerUid: string,
  targetUid: string,
  follow?: boolean,
): Promise<void> {
  if (!followerUid || !targetUid || followerUid === targetUid) return;
  const followerHalf = doc(db, 'users', targetUid, 'followers', followerUid);
  const followingHalf = doc(db, 'users', followerUid, 'following', targetUid);
  const batch = writeBatch(db);
  if (follow === true) {
    const edge = { createdAt: serverTimestamp() };
    batch.set(followerHalf, edge);
    batch.set(followingHalf, edge);
  } else {
    batch.delete(followerHalf);
    batch.delete(followingHalf);
  }
  try {
    await batch.commit();
  } catch (error) {
    const [code, message] = errorParts(error);
    logger.warn('follow', 'commit failed', code, message);
    throw error;
  }
  try {
    await setDoc(
      doc(db, 'users', followerUid),
      { lastFollowAt: serverTimestamp() },
      { merge: true },
    );
  } catch (error) {
    // The edge stands; the stamp only dates it.
    logger.debug('follow', 'lastFollowAt not written', error);
  }
}
