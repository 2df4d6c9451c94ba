// The notification preferences journey's person A, set up before the backend starts: a verified,
// onboarded account holding one notification written 8 days ago, which only the backend can
// date (a client's writes take the server's time).
import { createBackend } from '../server/backend';
import { modules } from '../server/modules';

export const PREFS_EMAIL = 'prefs-owner@example.com';
export const PREFS_USERNAME = 'prefsowner';
export const AGED_ID = 'aged-notice';
export const AGE_MS = 8 * 24 * 60 * 60 * 1000;

export async function seedPreferencesOwner(
  dataDir: string,
  password: string,
  now: number = Date.now(),
): Promise<void> {
  const backend = await createBackend({ dataDir, modules, log: () => undefined });
  try {
    const { uid } = await backend.core.services.auth.createAccount({
      email: PREFS_EMAIL,
      password,
      displayName: 'Prefs Owner',
      emailVerified: true,
    });
    const docs = backend.core.documents;
    docs.set(`profiles/${uid}`, {
      email: PREFS_EMAIL,
      displayName: 'Prefs Owner',
      username: PREFS_USERNAME,
      usernameLower: PREFS_USERNAME,
      followers: 0,
      following: 0,
      needsUsernameOnboarding: false,
      needsOnboardingSuggestedUsers: false,
      onboardingSuggestedUsersCompleted: true,
    });
    docs.set(`usernames/${PREFS_USERNAME}`, { uid, at: new Date(now) });
    docs.set(`users/${uid}/notifications/${AGED_ID}`, {
      type: 'system',
      message: 'Welcome to Lurako',
      read: true,
      createdAt: new Date(now - AGE_MS),
    });
    await backend.settle();
  } finally {
    await backend.close();
  }
}
