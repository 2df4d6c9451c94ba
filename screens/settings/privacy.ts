// The privacy screen's two fields as read from the profile.

export type FollowChoice = 'everyone' | 'approved';

export interface PrivacyChoices {
  isPrivate: boolean;
  allowFollow: FollowChoice;
}

/** Missing counts as off; any follow choice but exactly "approved" is "everyone". */
export function readPrivacy(profile: Record<string, unknown>): PrivacyChoices {
  return {
    isPrivate: Boolean(profile.isPrivate),
    allowFollow: profile.allowFollow === 'approved' ? 'approved' : 'everyone',
  };
}
