// Block entries (users/{me}/blocked/{other}): while one exists, me has blocked other. The
// profile screen and the chat write and follow them the same way.
import { deleteDoc, doc, onSnapshot, serverTimestamp, setDoc, type Firestore } from './firebase';
import { logger } from './logger';

/**
 * Follows whether `me` has blocked `other`; a listener error, or a missing or equal pair, counts
 * as not blocked. Returns the remover.
 */
export function subscribeBlockState(
  db: Firestore,
  me: string | null | undefined,
  other: string | null | undefined,
  onBlocked: (blocked: boolean) => void,
): () => void {
  if (!me || !other || me === other) {
    onBlocked(false);
    return () => undefined;
  }
  return onSnapshot(
    doc(db, 'users', me, 'blocked', other),
    (snapshot) => onBlocked(snapshot.exists()),
    (error) => {
      logger.debug('Block', 'block listener failed', error);
      onBlocked(false);
    },
  );
}

/** Writes (with merge) or removes the entry; rejects with the write's failure. */
export async function setBlocked(
  db: Firestore,
  me: string,
  other: string,
  blocked: boolean,
): Promise<void> {
  const entry = doc(db, 'users', me, 'blocked', other);
  if (blocked) await setDoc(entry, { createdAt: serverTimestamp() }, { merge: true });
  else await deleteDoc(entry);
}
