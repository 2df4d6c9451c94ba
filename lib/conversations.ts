// The id of the one conversation two users share, which both derive the same way, and the
// members an id names (the backend's rules read the same two from it).

/** The two uids sorted in ascending character-code order and joined by "_". */
export function conversationIdFor(a: string, b: string): string {
  return [a, b].sort().join('_');
}

/** The two members an id names, split at "_"; none unless it gives exactly two parts. */
export function membersOfConversationId(id: string | null | undefined): [string, string] | null {
  const parts = String(id ?? '').split('_');
  return parts.length === 2 && parts[0] && parts[1] ? [parts[0], parts[1]] : null;
}
