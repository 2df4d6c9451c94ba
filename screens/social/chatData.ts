// The chat's writes and listeners: opening a conversation (and creating or repairing it),
// making sure it lists both members, sending a message with its summary in one batch, reactions,
// the typing flag, read marks and the messages listener. All through `lib/firebase`; the
// backend's rules check every field these write.
import {
  deleteField,
  doc,
  getDoc,
  getDownloadURL,
  increment,
  collection,
  onSnapshot,
  orderBy,
  query,
  ref,
  serverTimestamp,
  setDoc,
  updateDoc,
  uploadBytes,
  writeBatch,
  type Firestore,
  type FirebaseStorage,
} from '../../lib/firebase';
import {
  messageFields,
  summaryFields,
  type MessageContent,
} from '../../lib/firebase/core/messageRecord';
import { errorParts } from '../../lib/listenerErrors';
import { logger } from '../../lib/logger';
import { markMessageNotificationsRead } from '../../lib/notifications';
import {
  createOrRepairDecision,
  ensureSettings,
  listsBoth,
  openingMembers,
  peerFrom,
  toChatMessageItem,
  type ChatMessageItem,
  type ChatTarget,
} from './chatRules';

const TAG = 'Chat';

export interface ChatBackend {
  db: Firestore;
  storage: FirebaseStorage;
  /** Waits; tests run it on fake timers. */
  sleep(ms: number): Promise<void>;
}

function sortedPair(a: string, b: string): string[] {
  return [a, b].sort();
}

function creationFields(me: string, peer: string) {
  return {
    participants: sortedPair(me, peer),
    createdAt: serverTimestamp(),
    lastAt: serverTimestamp(),
    last: '',
  };
}

export interface ConversationView {
  participants: string[];
  peerUid: string | null;
  peerTyping: boolean;
  ready: boolean;
}

/**
 * Opens the conversation: reads it, creates it when missing (or repairs a member list that is
 * not two), and follows it. `onView` gets each snapshot's members, peer, typing flag and
 * whether it is ready (lists me among exactly two). Returns the remover.
 */
export function openConversation(
  { db }: Pick<ChatBackend, 'db'>,
  me: string,
  threadId: string,
  otherUid: string | undefined,
  onView: (view: Partial<ConversationView> & { participants: string[] }) => void,
): () => void {
  let stopped = false;
  let stop: (() => void) | null = null;
  const ref = doc(db, 'conversations', threadId);
  const listen = (peer: string | null, postCreate: boolean) => {
    if (stopped) return;
    stop = onSnapshot(
      ref,
      (snapshot) => {
        const data = snapshot.data() ?? {};
        const participants = Array.isArray(data.participants)
          ? data.participants.filter((uid: unknown): uid is string => typeof uid === 'string')
          : [];
        const ready = participants.length === 2 && participants.includes(me);
        if (postCreate) {
          onView({ participants, ready });
          return;
        }
        const peerUid = peerFrom(participants, me, peer);
        const typing = data.typing as Record<string, unknown> | undefined;
        onView({
          participants,
          peerUid,
          peerTyping: !!peerUid && typing?.[peerUid] === true,
          ready,
        });
      },
      (error) =>
        logger.warn(
          TAG,
          postCreate
            ? '[Chat] conversation (post-create) onSnapshot error'
            : '[Chat] conversation onSnapshot error',
          errorParts(error),
        ),
    );
  };
  void (async () => {
    try {
      const snapshot = await getDoc(ref);
      const members = openingMembers(threadId, {
        exists: snapshot.exists(),
        participants: snapshot.data()?.participants,
      });
      const peer = peerFrom(members, me, otherUid);
      if (stopped) return;
      onView({ participants: [], peerUid: peer });
      // A conversation is only ever written by the two members its id names.
      const named = snapshot.exists() || members.includes(me);
      if (!snapshot.exists() && peer && named) {
        await setDoc(ref, creationFields(me, peer));
      } else if (snapshot.exists() && peer && members.length !== 2) {
        await updateDoc(ref, { participants: sortedPair(me, peer), lastAt: serverTimestamp() });
      }
      listen(peer, false);
    } catch (error) {
      logger.debug(TAG, 'open conversation failed', error);
      if (!otherUid || stopped) return;
      try {
        await setDoc(ref, creationFields(me, otherUid), { merge: true });
      } catch (fallbackError) {
        logger.debug(TAG, 'conversation fallback write failed', fallbackError);
      }
      onView({ participants: [], peerUid: otherUid });
      listen(otherUid, true);
    }
  })();
  return () => {
    stopped = true;
    stop?.();
  };
}

/** The create-or-repair step: writes only when the conversation is missing or its members are
 * not exactly me and the peer. Rejects with a write's failure. */
export async function createOrRepair(
  { db }: Pick<ChatBackend, 'db'>,
  me: string,
  threadId: string,
  peer: string,
): Promise<void> {
  const ref = doc(db, 'conversations', threadId);
  let stored: { exists: boolean; participants?: unknown } | null = null;
  try {
    const snapshot = await getDoc(ref);
    stored = { exists: snapshot.exists(), participants: snapshot.data()?.participants };
  } catch (error) {
    logger.debug(TAG, 'conversation read failed', error);
  }
  const decision = createOrRepairDecision(stored, me, peer);
  if (decision === 'create') await setDoc(ref, creationFields(me, peer), { merge: true });
  else if (decision === 'repair') {
    await setDoc(
      ref,
      { participants: sortedPair(me, peer), lastAt: serverTimestamp() },
      { merge: true },
    );
  }
}

/**
 * Makes sure the conversation lists both members: creates or repairs it, then reads it up to
 * `attempts` times, waiting `delayMs` after each read that does not list both. Spent attempts
 * end normally (the caller goes on); a database error rejects.
 */
export async function ensureConversation(
  backend: ChatBackend,
  me: string,
  threadId: string,
  peer: string,
  options: { attempts?: number; delayMs?: number } = {},
): Promise<void> {
  const { attempts, delayMs } = ensureSettings(options);
  try {
    await createOrRepair(backend, me, threadId, peer);
    const ref = doc(backend.db, 'conversations', threadId);
    for (let i = 0; i < attempts; i++) {
      const snapshot = await getDoc(ref);
      if (snapshot.exists() && listsBoth(snapshot.data()?.participants, me, peer)) return;
      await backend.sleep(delayMs);
    }
  } catch (error) {
    logger.warn(TAG, 'ensureConversation failed', error);
    throw error;
  }
}

/**
 * Adds the message and its summary (`last`, `lastAt`, `lastSenderId`, the receiver's unread
 * count) in one batch: a message never exists without its summary and count, and a refusal of
 * either is a failed send.
 */
export async function commitMessage(
  { db }: Pick<ChatBackend, 'db'>,
  me: string,
  target: ChatTarget,
  content: MessageContent,
): Promise<void> {
  const conversation = doc(db, 'conversations', target.threadId);
  const batch = writeBatch(db);
  batch.set(doc(collection(conversation, 'messages')), messageFields(me, target.peerUid, content));
  batch.update(conversation, summaryFields(me, target.peerUid, content));
  await batch.commit();
}

/** Uploads bytes to the conversation's folder and gives their download address. */
export async function uploadChatFile(
  { storage }: Pick<ChatBackend, 'storage'>,
  path: string,
  bytes: Blob | Uint8Array,
  contentType: string,
): Promise<string> {
  const fileRef = ref(storage, path);
  await uploadBytes(fileRef, bytes, { contentType });
  return getDownloadURL(fileRef);
}

/**
 * Writes my reaction (`next`), or removes it (null); a reaction set on the other member's
 * message raises their unread count (a failure of that second write is only logged).
 */
export async function writeReaction(
  backend: ChatBackend,
  me: string,
  threadId: string,
  messageId: string,
  next: string | null,
  messageSender: string | null,
): Promise<void> {
  const message = doc(backend.db, 'conversations', threadId, 'messages', messageId);
  if (next) {
    await updateDoc(message, {
      [`reactions.${me}`]: next,
      [`reactionsAt.${me}`]: serverTimestamp(),
    });
    if (messageSender && messageSender !== me) {
      try {
        await updateDoc(doc(backend.db, 'conversations', threadId), {
          [`unreadBy.${messageSender}`]: increment(1),
        });
      } catch (error) {
        logger.debug(TAG, 'reaction count not raised', error);
      }
    }
  } else {
    await updateDoc(message, {
      [`reactions.${me}`]: deleteField(),
      [`reactionsAt.${me}`]: deleteField(),
    });
  }
}

export async function setTyping(
  { db }: Pick<ChatBackend, 'db'>,
  me: string,
  threadId: string,
  typing: boolean,
): Promise<void> {
  try {
    await updateDoc(doc(db, 'conversations', threadId), { [`typing.${me}`]: typing });
  } catch (error) {
    logger.debug(TAG, 'typing flag not written', error);
  }
}

/**
 * Clears my unread count and stamps my read time; the notifications of the conversation are
 * marked read at once, or (`notificationsAfter`) only once that update went through.
 */
export async function markConversationRead(
  { db }: Pick<ChatBackend, 'db'>,
  me: string,
  threadId: string,
  notificationsAfter = false,
): Promise<void> {
  const update = updateDoc(doc(db, 'conversations', threadId), {
    [`unreadBy.${me}`]: 0,
    [`readAt.${me}`]: serverTimestamp(),
  });
  if (!notificationsAfter) void markMessageNotificationsRead(me, threadId);
  try {
    await update;
    if (notificationsAfter) await markMessageNotificationsRead(me, threadId);
  } catch (error) {
    logger.debug(TAG, 'read mark failed', error);
  }
}

/** Follows the conversation's messages, oldest first. Returns the remover. */
export function subscribeMessages(
  { db }: Pick<ChatBackend, 'db'>,
  me: string,
  threadId: string,
  onMessages: (messages: ChatMessageItem[]) => void,
): () => void {
  return onSnapshot(
    query(collection(db, 'conversations', threadId, 'messages'), orderBy('createdAt', 'asc')),
    (snapshot) =>
      onMessages(snapshot.docs.map((item) => toChatMessageItem(item.id, item.data(), me))),
    (error) => logger.warn(TAG, '[Chat] messages onSnapshot error', errorParts(error)),
  );
}
