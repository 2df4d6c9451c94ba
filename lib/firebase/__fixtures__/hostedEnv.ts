// Loaded before anything reads the build's settings (lib/firebase, src/config): with the
// emulators' hosts in the environment (as the hosted test step sets them), the settings become
// those of a hosted build on the demo project the emulators serve. This module imports nothing,
// so that it runs first wherever it is imported first.
export const HOSTED_TEST_PROJECT_ID = 'demo-lurako';

export const EMULATOR_HOSTS = {
  auth: process.env.FIREBASE_AUTH_EMULATOR_HOST?.trim() || null,
  firestore: process.env.FIRESTORE_EMULATOR_HOST?.trim() || null,
  storage: process.env.FIREBASE_STORAGE_EMULATOR_HOST?.trim() || null,
};

const EMULATOR_SETTINGS = {
  auth: ['FIREBASE_AUTH_EMULATOR_HOST', 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST'],
  firestore: ['FIRESTORE_EMULATOR_HOST', 'EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST'],
  storage: ['FIREBASE_STORAGE_EMULATOR_HOST', 'EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST'],
} as const;

if (Object.values(EMULATOR_HOSTS).some(Boolean)) {
  Object.assign(process.env, {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${HOSTED_TEST_PROJECT_ID}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: HOSTED_TEST_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${HOSTED_TEST_PROJECT_ID}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  });
  for (const [service, [, setting]] of Object.entries(EMULATOR_SETTINGS)) {
    const host = EMULATOR_HOSTS[service as keyof typeof EMULATOR_HOSTS];
    if (host) process.env[setting] = host;
  }
}

/** Why a suite that needs these emulators skips, or null when they are all given. */
export function missingEmulators(...needed: (keyof typeof EMULATOR_HOSTS)[]): string | null {
  const missing = needed
    .filter((service) => !EMULATOR_HOSTS[service])
    .map((service) => EMULATOR_SETTINGS[service][0]);
  return missing.length
    ? `${missing.join(' and ')} not set: the hosted run needs the emulators (the hosted test step starts them).`
    : null;
}
