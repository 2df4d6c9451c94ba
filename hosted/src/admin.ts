// The admin SDK's app, made once per instance; in the emulator it finds the emulators by itself.
import { getApps, initializeApp, type App } from 'firebase-admin/app';

export function adminApp(): App {
  return getApps()[0] ?? initializeApp();
}
