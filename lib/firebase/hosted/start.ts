// Start-up of the hosted service's SDK: the app, auth with its session kept on the device, the
// database with the client's settings, the file store, and their emulators when the build names
// them (development and tests).
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth, type Persistence } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  type Firestore,
  type FirestoreSettings,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { EmulatorHost, HostedBackend } from '../../../src/config/hostedBackend';
import { hostedAuthPersistence } from './authPersistence';

export interface HostedHandles {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
}

export interface HostedStartOptions {
  /** The app's name: the default app when absent; tests start one app per device. */
  name?: string;
  /** Where the session is kept: the platform's (keystore, browser storage) when absent. */
  persistence?: Persistence | Persistence[];
  firestoreSettings?: FirestoreSettings;
}

function origin({ host, port }: EmulatorHost): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function startHostedApp(
  backend: HostedBackend,
  options: HostedStartOptions = {},
): HostedHandles {
  const app = initializeApp(backend.options, options.name);
  // initializeAuth with the persistence named, not getAuth: the browser's popup and redirect
  // sign-in, which getAuth brings along, is not used.
  const auth = initializeAuth(app, { persistence: options.persistence ?? hostedAuthPersistence() });
  const { emulators } = backend;
  if (emulators.auth) connectAuthEmulator(auth, origin(emulators.auth), { disableWarnings: true });
  const db = initializeFirestore(app, options.firestoreSettings ?? {});
  if (emulators.firestore) {
    connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  }
  const storage = getStorage(app);
  if (emulators.storage) {
    connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  }
  return { app, auth, db, storage };
}
