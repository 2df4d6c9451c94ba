// Access rules for conversations between two users. A conversation's id is its two members' uids,
// sorted and joined by "_", so its members are known from the id alone, also before the
// document exists (a thread opens on a conversation that is not written yet). A list must ask
// for the caller's own conversations: every document such a query returns names the caller
// among its participants. No client writes a conversation yet.
import { signedIn } from './helpers';
import type { PathRule, RuleRequest } from './types';

/** The two members a conversation id names; none when it doesn't name exactly two. */
function conversationMembers(conversationId: string): [string, string] | null {
  const parts = conversationId.split('_');
  return parts.length === 2 && parts.every((part) => part.length > 0) ? [parts[0], parts[1]] : null;
}

function isMember(req: RuleRequest): boolean {
  const members = conversationMembers(req.params.conversationId ?? '');
  return signedIn(req) && !!members?.includes(req.auth!.uid);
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

export const conversationRules: PathRule[] = [
  { match: 'conversations/{conversationId}', get: isMember, list: listsOwnConversations },
];
