// Access rules for conversations between two users and their messages. A conversation's id is
// its two members' uids, sorted and joined by "_", so its members are known from the id alone,
// also before the document exists (a thread opens on a conversation that is not written yet).
// Only those two read or write it. Clients keep the summary and the unread counts themselves,
// so each write is checked field by field: `participants` is always the id's two uids, the
// sender of the newest message is the caller, a member raises the other member's unread count
// by exactly one (never when that member blocked the caller) and clears only their own, and
// read times and typing flags are each member's own. A list must ask for the caller's own
// conversations: every document such a query returns names the caller among its participants.
//
// A message is written once by its sender, to the other member, at the server's time, and is
// refused when the receiver blocked the sender; afterwards each member changes only their own
// reaction. Nothing here is ever deleted.
import {
  MEDIA_MESSAGE_TYPES,
  MESSAGE_TEXT_MAX,
  REACTION_MAX,
  SUMMARY_TEXT_MAX,
} from '../../lib/firebase/core/messageRecord';
import { Timestamp } from '../../lib/firebase/core/timestamp';
import { DOWNLOAD_PATH } from '../files/downloadRoute';
import { storagePathFromUrlPath } from '../files/storagePath';
import { hasOnly, isServerTime, signedIn } from './helpers';
import type { DocData, PathRule, RuleRequest } from './types';

export const CONVERSATION_FIELDS = [
  'participants',
  'createdAt',
  'lastAt',
  'last',
  'lastSenderId',
  'unreadBy',
  'readAt',
  'typing',
];
export const MESSAGE_FIELDS = [
  'senderId',
  'receiverId',
  'text',
  'createdAt',
  'type',
  'mediaUrl',
  'durationMs',
];

/**
 * The two members a conversation id names; none unless it is two different uids in ascending
 * order (the one id both members derive), so that a pair never gets a second conversation.
 */
export function conversationMembers(conversationId: string): [string, string] | null {
  const parts = conversationId.split('_');
  return parts.length === 2 && parts[0].length > 0 && parts[0] < parts[1]
    ? [parts[0], parts[1]]
    : null;
}

function isMember(req: RuleRequest): boolean {
  const members = conversationMembers(req.params.conversationId ?? '');
  return signedIn(req) && !!members?.includes(req.auth!.uid);
}

/** The member of the conversation who is not the caller. */
function peerOf(req: RuleRequest): string | null {
  const members = conversationMembers(req.params.conversationId ?? '');
  return members?.find((uid) => uid !== req.auth?.uid) ?? null;
}

/** The query keeps to the caller's conversations: `participants` array-contains their uid. */
function listsOwnConversations(req: RuleRequest): boolean {
  return (
    signedIn(req) &&
    !!req.query?.filters.some(
      (filter) =>
        filter.field === 'participants' &&
        filter.op === 'array-contains' &&
        filter.value === req.auth!.uid,
    )
  );
}

function mapOf(value: unknown): DocData | null {
  if (value === undefined) return {};
  return value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp)
    ? (value as DocData)
    : null;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  return a === b;
}

/** The keys whose values differ between two maps (added, changed or removed). */
function changedEntries(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !sameValue(before[key], after[key]));
}

/** The id's two uids, in any order (the inbox stores them unsorted), and nothing else. */
function holdsTheMembers(req: RuleRequest, participants: unknown): boolean {
  const members = conversationMembers(req.params.conversationId ?? '');
  return (
    !!members &&
    Array.isArray(participants) &&
    participants.length === 2 &&
    participants.every((uid) => typeof uid === 'string') &&
    [...participants].sort().join('_') === [...members].sort().join('_')
  );
}

function unreadChangesAllowed(req: RuleRequest, before: DocData, after: DocData): boolean {
  const me = req.auth!.uid;
  const peer = peerOf(req);
  for (const key of changedEntries(before, after)) {
    const value = after[key];
    if (key === me) {
      if (value !== 0) return false;
    } else if (key === peer) {
      const old = typeof before[key] === 'number' ? (before[key] as number) : 0;
      if (value !== old + 1) return false;
      // Someone the peer blocked adds nothing to the peer's unread count.
      if (req.exists(`users/${peer}/blocked/${me}`)) return false;
    } else {
      return false;
    }
  }
  return true;
}

/** Only the caller's own entry changes; `valid` judges its new value (absent when removed). */
function ownEntryOnly(
  req: RuleRequest,
  before: DocData,
  after: DocData,
  valid: (value: unknown) => boolean,
): boolean {
  return changedEntries(before, after).every((key) => key === req.auth!.uid && valid(after[key]));
}

function conversationWriteAllowed(req: RuleRequest): boolean {
  const data = req.data;
  if (!isMember(req) || !data || !hasOnly(data, CONVERSATION_FIELDS)) return false;
  const before = req.resource ?? {};
  if (!holdsTheMembers(req, data.participants)) return false;
  if (req.resource && before.createdAt !== undefined) {
    if (!sameValue(before.createdAt, data.createdAt)) return false;
  } else if (data.createdAt !== undefined && !isServerTime(req, data.createdAt)) {
    return false;
  }
  const changed = (field: string) => !sameValue(before[field], data[field]);
  if (changed('lastAt') && !isServerTime(req, data.lastAt)) return false;
  if (changed('lastSenderId') && data.lastSenderId !== req.auth!.uid) return false;
  if (changed('last') && !(typeof data.last === 'string' && data.last.length <= SUMMARY_TEXT_MAX)) {
    return false;
  }
  const maps = ['unreadBy', 'readAt', 'typing'].map((field) => [
    mapOf(before[field]),
    mapOf(data[field]),
  ]);
  if (maps.some(([b, a]) => !b || !a)) return false;
  const [[unreadBefore, unreadAfter], [readBefore, readAfter], [typingBefore, typingAfter]] =
    maps as [DocData, DocData][];
  return (
    unreadChangesAllowed(req, unreadBefore, unreadAfter) &&
    ownEntryOnly(req, readBefore, readAfter, (value) => isServerTime(req, value)) &&
    ownEntryOnly(req, typingBefore, typingAfter, (value) => typeof value === 'boolean')
  );
}

/** A download address of a file stored under this conversation's own folder. */
function isConversationFile(req: RuleRequest, url: unknown): boolean {
  if (typeof url !== 'string' || url.length > 2048 || !/^https?:\/\/\S+$/i.test(url)) return false;
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return false;
  }
  const path = storagePathFromUrlPath(pathname, DOWNLOAD_PATH);
  return (
    !!path &&
    path.startsWith(`conversations/${req.params.conversationId}/`) &&
    path.split('/').length === 3
  );
}

function messageCreateAllowed(req: RuleRequest): boolean {
  const data = req.data;
  const me = req.auth?.uid;
  const peer = peerOf(req);
  if (!isMember(req) || !data || !me || !peer || !hasOnly(data, MESSAGE_FIELDS)) return false;
  if (data.senderId !== me || data.receiverId !== peer || !isServerTime(req, data.createdAt)) {
    return false;
  }
  if (typeof data.text !== 'string' || data.text.length > MESSAGE_TEXT_MAX) return false;
  if (data.type === undefined) {
    if (data.mediaUrl !== undefined || data.durationMs !== undefined || !data.text.trim()) {
      return false;
    }
  } else {
    if (!(MEDIA_MESSAGE_TYPES as readonly unknown[]).includes(data.type)) return false;
    if (data.text !== '' || !isConversationFile(req, data.mediaUrl)) return false;
    const duration = data.durationMs;
    if (
      duration !== undefined &&
      (data.type !== 'audio' ||
        (duration !== null && !(typeof duration === 'number' && duration >= 0)))
    ) {
      return false;
    }
  }
  // Read in this same transaction: a block written just before refuses the message.
  return !req.exists(`users/${peer}/blocked/${me}`);
}

function reactionUpdateAllowed(req: RuleRequest): boolean {
  const data = req.data;
  const before = req.resource;
  if (!isMember(req) || !data || !before) return false;
  if (!req.changedKeys.every((key) => key === 'reactions' || key === 'reactionsAt')) return false;
  const reactions = [mapOf(before.reactions), mapOf(data.reactions)];
  const times = [mapOf(before.reactionsAt), mapOf(data.reactionsAt)];
  if (reactions.some((map) => !map) || times.some((map) => !map)) return false;
  return (
    ownEntryOnly(
      req,
      reactions[0]!,
      reactions[1]!,
      (value) =>
        value === undefined ||
        (typeof value === 'string' && value.length > 0 && value.length <= REACTION_MAX),
    ) &&
    ownEntryOnly(
      req,
      times[0]!,
      times[1]!,
      (value) => value === undefined || isServerTime(req, value),
    )
  );
}

export const conversationRules: PathRule[] = [
  {
    match: 'conversations/{conversationId}',
    get: isMember,
    list: listsOwnConversations,
    create: conversationWriteAllowed,
    update: conversationWriteAllowed,
  },
  {
    match: 'conversations/{conversationId}/messages/{messageId}',
    read: isMember,
    create: messageCreateAllowed,
    update: reactionUpdateAllowed,
  },
];
