// What the messages inbox reads and writes: the signed-in user's conversations (newest first,
// or sorted here when the ordered query cannot run), the peers' profiles, the people search,
// and the two conversation writes (a chat started from a search result, a read mark).
import { membersOfConversationId, conversationIdFor } from '../../lib/conversations';
import {
  collection,
  db,
  doc,
  endAt,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAt,
  where,
  type QuerySnapshot,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import {
  DISPLAY_NAME_SEARCH_BELOW,
  newestFirst,
  peerProfileOf,
  searchResults,
  SEARCH_QUERY_LIMIT,
  type PeerProfile,
  type ProfileResult,
} from './inboxRules';

const TAG = 'Inbox';
export const CONVERSATION_LIMIT = 50;

export interface ConversationDoc {
  id: string;
  data: Record<string, unknown>;
}

function docsOf(snapshot: QuerySnapshot): ConversationDoc[] {
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
}

function codeOf(error: unknown): { code?: unknown; message?: unknown } {
  return (error ?? {}) as { code?: unknown; message?: unknown };
}

/**
 * Follows `uid`'s conversations, newest first. When the database cannot order them (no index,
 * or the ordered query fails to start) an unordered query takes over once, sorted here.
 * Returns the remover of whichever listener is active.
 */
export function subscribeConversations(
  uid: string,
  onDocs: (docs: ConversationDoc[]) => void,
): () => void {
  const conversations = collection(db, 'conversations');
  let unsubscribe: (() => void) | null = null;
  let fellBack = false;
  const fallback = () => {
    if (fellBack) return;
    fellBack = true;
    unsubscribe?.();
    unsubscribe = onSnapshot(
      query(conversations, where('participants', 'array-contains', uid), limit(CONVERSATION_LIMIT)),
      (snapshot) => onDocs(newestFirst(docsOf(snapshot))),
      (error) => {
        const { code, message } = codeOf(error);
        logger.warn(TAG, 'fallback conversations onSnapshot error', code, message);
      },
    );
  };
  try {
    unsubscribe = onSnapshot(
      query(
        conversations,
        where('participants', 'array-contains', uid),
        orderBy('lastAt', 'desc'),
        limit(CONVERSATION_LIMIT),
      ),
      (snapshot) => onDocs(docsOf(snapshot)),
      (error) => {
        const { code, message } = codeOf(error);
        logger.warn(TAG, 'conversations onSnapshot error', code, message);
        if (code === 'failed-precondition') fallback();
      },
    );
  } catch (error) {
    logger.warn(TAG, 'conversations listener did not start', error);
    fallback();
  }
  return () => unsubscribe?.();
}

/** A peer's name and photo; null when the read failed (it is tried again later). */
export async function readPeerProfile(uid: string): Promise<PeerProfile | null> {
  try {
    const snapshot = await getDoc(doc(db, 'profiles', uid));
    return peerProfileOf(snapshot.exists() ? snapshot.data() : null);
  } catch (error) {
    logger.debug(TAG, 'peer profile not read', error);
    return null;
  }
}

function prefixQuery(field: string, term: string) {
  return query(
    collection(db, 'profiles'),
    orderBy(field),
    startAt(term),
    endAt(`${term}\uf8ff`),
    limit(SEARCH_QUERY_LIMIT),
  );
}

/**
 * People whose username (compared in lower case, as every profile stores it) or display name
 * begins with `term`; display names only when usernames gave few. A failed username query
 * finds nobody; a failed display-name query adds nobody.
 */
export async function searchProfiles(term: string, uid: string | null): Promise<ProfileResult[]> {
  let found: ConversationDoc[];
  try {
    found = docsOf(await getDocs(prefixQuery('usernameLower', term)));
  } catch (error) {
    logger.debug(TAG, 'username search failed', error);
    return [];
  }
  if (found.length < DISPLAY_NAME_SEARCH_BELOW) {
    try {
      found = [...found, ...docsOf(await getDocs(prefixQuery('displayName', term)))];
    } catch (error) {
      logger.debug(TAG, 'display-name search failed', error);
    }
  }
  return searchResults(found, term, uid);
}

/**
 * Makes sure the conversation of `uid` and `peer` exists with its two members before the chat
 * opens: created when missing, its members rewritten when malformed, else left alone.
 */
export async function ensureConversationWith(uid: string, peer: string): Promise<string> {
  const threadId = conversationIdFor(uid, peer);
  const ref = doc(db, 'conversations', threadId);
  try {
    const snapshot = await getDoc(ref);
    if (snapshot.exists()) {
      const participants = snapshot.data().participants;
      if (!Array.isArray(participants) || participants.length !== 2)
        await setDoc(
          ref,
          { participants: [uid, peer], lastAt: serverTimestamp() },
          { merge: true },
        );
    } else {
      await setDoc(
        ref,
        {
          participants: [uid, peer],
          createdAt: serverTimestamp(),
          lastAt: serverTimestamp(),
          last: '',
        },
        { merge: true },
      );
    }
  } catch (error) {
    // The chat creates the conversation itself when it is still missing.
    logger.warn(TAG, 'ensureThreadWith: conv create/normalize failed', error);
  }
  return threadId;
}

/**
 * Clears `uid`'s unread count and stamps their read time, leaving the peer's entries; creates
 * the document when it is missing (a recent contact without a conversation yet).
 */
export async function writeReadMark(
  uid: string,
  threadId: string,
  peer: string | null,
): Promise<void> {
  const members = membersOfConversationId(threadId);
  const participants = members ?? (peer ? [uid, peer].sort() : null);
  try {
    await setDoc(
      doc(db, 'conversations', threadId),
      {
        ...(participants ? { participants } : {}),
        unreadBy: { [uid]: 0 },
        readAt: { [uid]: serverTimestamp() },
      },
      { merge: true },
    );
  } catch (error) {
    logger.debug(TAG, 'read mark not written', error);
  }
}
