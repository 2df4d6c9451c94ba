// What the chat writes into a message and the backend's access rule checks, one rule for both
// (so it imports only the document core): the text limit, the kinds of media message, and the
// fields of a message and of the summary written with it.
import { increment, serverTimestamp } from './fieldValue';

/** The longest text a message holds; the composer keeps to it and the backend refuses more. */
export const MESSAGE_TEXT_MAX = 2000;

/** The longest conversation summary (`last`): a text message's whole text at most. */
export const SUMMARY_TEXT_MAX = MESSAGE_TEXT_MAX;

export const MEDIA_MESSAGE_TYPES = ['image', 'video', 'gif', 'audio'] as const;
export type MediaMessageType = (typeof MEDIA_MESSAGE_TYPES)[number];

/** The one emoji a member reacts with: a short text, never a whole message. */
export const REACTION_MAX = 16;

const MEDIA_SUMMARY: Record<MediaMessageType, string> = {
  image: '📷 Photo',
  video: '🎬 Video',
  gif: 'GIF',
  audio: '🎤 Audio',
};

/**
 * What the conversation shows of its newest message (`last`), and what a message notification
 * says: the trimmed text of a text message, else the kind of media.
 */
export function messageSummary(type: unknown, text: unknown): string {
  if (typeof type === 'string' && Object.hasOwn(MEDIA_SUMMARY, type)) {
    return MEDIA_SUMMARY[type as MediaMessageType];
  }
  return typeof text === 'string' ? text.trim() : '';
}

export interface MessageContent {
  text: string;
  type?: MediaMessageType;
  mediaUrl?: string;
  durationMs?: number | null;
}

/** A new message's fields: voice messages also carry their length. */
export function messageFields(
  senderId: string,
  receiverId: string,
  content: MessageContent,
): Record<string, unknown> {
  const message: Record<string, unknown> = {
    senderId,
    receiverId,
    text: content.text,
    createdAt: serverTimestamp(),
  };
  if (content.type) {
    message.type = content.type;
    message.mediaUrl = content.mediaUrl;
    if (content.type === 'audio') message.durationMs = content.durationMs ?? null;
  }
  return message;
}

/** The conversation's summary written with each message, and the receiver's unread count. */
export function summaryFields(
  senderId: string,
  receiverId: string,
  content: MessageContent,
): Record<string, unknown> {
  return {
    last: messageSummary(content.type, content.text),
    lastAt: serverTimestamp(),
    lastSenderId: senderId,
    [`unreadBy.${receiverId}`]: increment(1),
  };
}
