// The profiles of a list's owners, read for display and to leave out the items of owners whose
// profile is gone (the deleted mark).
import { doc, getDoc, type Firestore } from '../firebase';
import { logger } from '../logger';

export const DELETED_PROFILE = { __deleted: true } as const;
export type OwnerProfile = Record<string, unknown> | typeof DELETED_PROFILE;

/**
 * What a failed read gives: `unknown` leaves the owner out of the result, so the feed keeps the
 * creator visible and reads it again later; `deleted` marks it as a missing profile, for lists
 * that show only owners known to exist.
 */
export type FailedProfileRead = 'unknown' | 'deleted';

/**
 * Reads the owners' profiles at once. A missing profile gets the deleted mark (its items are not
 * drawn); a failed read gets nothing by default, so the creator stays visible and is read again
 * later instead of vanishing for the whole visit.
 */
export async function readOwnerProfiles(
  db: Firestore,
  uids: readonly string[],
  failedRead: FailedProfileRead = 'unknown',
): Promise<Record<string, OwnerProfile>> {
  const distinct = [...new Set(uids.filter(Boolean))];
  const results = await Promise.all(
    distinct.map(async (uid): Promise<[string, OwnerProfile | null]> => {
      try {
        const snapshot = await getDoc(doc(db, 'profiles', uid));
        return [
          uid,
          snapshot.exists() ? (snapshot.data() as Record<string, unknown>) : DELETED_PROFILE,
        ];
      } catch (error) {
        logger.warn('HomeFeed', 'reading an owner profile failed', error);
        return [uid, failedRead === 'deleted' ? DELETED_PROFILE : null];
      }
    }),
  );
  const out: Record<string, OwnerProfile> = {};
  for (const [uid, profile] of results) if (profile) out[uid] = profile;
  return out;
}

export function isDeletedProfile(profile: OwnerProfile | undefined): boolean {
  return !!profile && (profile as { __deleted?: boolean }).__deleted === true;
}
