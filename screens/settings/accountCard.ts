// The account screen's profile card, from the profile as read (or nothing before it is read).
import { getAvatarSource, type AvatarSource } from '../../lib/avatar';
import { buildStableProfileIdentity } from '../../lib/profileIdentity';

export interface AccountCardFacts {
  avatar: AvatarSource;
  /** The display name, or "-". */
  name: string;
  /** "@" and the username, or the literal "@username" when there is none. */
  handle: string;
  /** The bio, only when there is one. */
  bio: string | null;
}

export function accountCardFacts(profile: Record<string, unknown> | null): AccountCardFacts {
  const identity = buildStableProfileIdentity(profile);
  const bio = typeof profile?.bio === 'string' && profile.bio.trim() ? profile.bio : null;
  return {
    avatar: getAvatarSource(identity.photoURL),
    name: identity.displayName || '-',
    handle: identity.username ? `@${identity.username}` : '@username',
    bio,
  };
}
