// The recent chat contacts kept on the phone (`deviceStore.dmRecents`): the chat records the
// person of a thread after each message, and the inbox lists them. Both write the list by this
// one rule, so neither undoes the other.
import { deviceStore, type RecentContact } from './deviceStore';
import { logger } from './logger';

/** The list holds at most this many contacts after each write. */
export const DM_RECENTS_MAX = 20;

/** A name that says nothing: empty, or "user" in any case. */
export function isPlaceholderName(name: unknown): boolean {
  const value = typeof name === 'string' ? name.trim().toLowerCase() : '';
  return value === '' || value === 'user';
}

/** A contact worth listing: a uid, and a real name or a photo. */
export function shouldKeepRecentProfile(contact: {
  uid?: unknown;
  name?: unknown;
  avatar?: unknown;
}): boolean {
  const uid = typeof contact.uid === 'string' ? contact.uid.trim() : '';
  const avatar = typeof contact.avatar === 'string' ? contact.avatar.trim() : '';
  return uid !== '' && (!isPlaceholderName(contact.name) || avatar !== '');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The list after recording `uid`: the new entry (its name and photo, else the stored ones,
 * else "User" and none) first, the others after it in their order, cut to the maximum; a
 * contact with neither a real name nor a photo leaves the list instead.
 */
export function rememberedList(
  stored: readonly unknown[],
  uid: string,
  name: string | null | undefined,
  avatar: string | null | undefined,
): RecentContact[] {
  const entries = stored.filter(
    (entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object',
  );
  const old = entries.find((entry) => entry.uid === uid);
  const others = entries.filter((entry) => entry.uid !== uid) as unknown as RecentContact[];
  const contact: RecentContact = {
    uid,
    name: text(name) || text(old?.name) || 'User',
    avatar: avatar ?? (text(old?.avatar) || null),
  };
  return shouldKeepRecentProfile(contact)
    ? [contact, ...others].slice(0, DM_RECENTS_MAX)
    : others.slice(0, DM_RECENTS_MAX);
}

/** Records a contact of `me` at the top of the list; nothing for nobody, or for oneself. */
export async function rememberProfile(
  me: string | null | undefined,
  uid: string | null | undefined,
  name: string | null | undefined,
  avatar: string | null | undefined,
): Promise<void> {
  if (!me || !uid || uid === me) return;
  try {
    const record = deviceStore.dmRecents(me);
    await record.write(rememberedList((await record.read()) ?? [], uid, name, avatar));
  } catch (error) {
    logger.warn('RecentContacts', 'rememberProfile error', error);
  }
}

/**
 * The stored contacts worth listing, in stored order and not cut: entries without a text uid,
 * or without a real name or photo, are dropped; a missing name reads as "User".
 */
export function cleanedContacts(stored: readonly unknown[]): RecentContact[] {
  const contacts: RecentContact[] = [];
  for (const entry of stored) {
    if (!entry || typeof entry !== 'object') continue;
    const { uid, name, avatar } = entry as Record<string, unknown>;
    if (typeof uid !== 'string') continue;
    const contact: RecentContact = {
      uid,
      name: text(name) || 'User',
      avatar: typeof avatar === 'string' ? avatar : null,
    };
    if (shouldKeepRecentProfile(contact)) contacts.push(contact);
  }
  return contacts;
}

/**
 * The recent contacts of `me` as the inbox lists them, written back when cleaning removed any;
 * none for nobody or an unreadable record.
 */
export async function loadRecentContacts(me: string | null | undefined): Promise<RecentContact[]> {
  if (!me) return [];
  const record = deviceStore.dmRecents(me);
  let stored: unknown[];
  try {
    stored = (await record.read()) ?? [];
  } catch {
    return [];
  }
  const contacts = cleanedContacts(stored);
  // A failed write-back only means the next load cleans again.
  if (contacts.length < stored.length) await record.set(contacts);
  return contacts;
}
