// The unread rule of conversations: the header's chat dot counts by it, and the inbox and the
// profile will too.
import { asText } from './posts/feedConstants';
import { toMillis } from './toMillis';

/**
 * Unread conversations of `uid`: the stored unread number when there is one (0 adds nothing),
 * else 1 when the last message came from the other person after `uid` last read it.
 */
export function countUnreadConversations(
  docs: readonly (Record<string, unknown> | null | undefined)[],
  uid: string,
): number {
  let total = 0;
  for (const data of docs) {
    const unread = (data?.unreadBy as Record<string, unknown> | undefined)?.[uid];
    if (typeof unread === 'number') {
      if (unread > 0) total += unread;
      continue;
    }
    const sender = asText(data?.lastSenderId);
    const readAt = (data?.readAt as Record<string, unknown> | undefined)?.[uid];
    if (sender && sender !== uid && toMillis(data?.lastAt) > toMillis(readAt)) total += 1;
  }
  return total;
}
