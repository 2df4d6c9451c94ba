// The database contract's harness on the hosted SDK against the Firestore emulator: each client is
// an app of its own whose user is the emulator's mock token for the uid, on a project of the
// contract's own (its rules are the contract's, below, and no other suite's are replaced).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { httpRequest } from '../../../server/testing/httpRequest';
import type { HostedBackend } from '../../../src/config/hostedBackend';
import type { Firestore } from '..';
import type { ContractHarness } from '../testing/dbContract';

export const CONTRACT_PROJECT_ID = 'demo-lurako-contract';

/** The contract's collections, as server/testing's contract rules give them locally. */
const CONTRACT_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /contract/{rest=**} {
      allow read, write: if request.auth != null;
    }
    match /contractPrivate/{rest=**} {
      allow read: if false;
      allow write: if request.auth != null;
    }
    match /contractOwned/{rest=**} {
      allow read: if request.auth != null;
      allow write: if request.auth != null
        && request.resource.data.owner is path
        && request.resource.data.owner == /databases/$(database)/documents/users/$(request.auth.uid)
        && request.resource.data.place is latlng;
    }
  }
}
`;

let clients = 0;

export async function hostedDbHarness(
  backend: HostedBackend,
): Promise<ContractHarness & { close(): Promise<void> }> {
  const { host, port } = backend.emulators.firestore!;
  const loaded = await httpRequest(
    `http://${host}:${port}/emulator/v1/projects/${CONTRACT_PROJECT_ID}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        rules: { files: [{ name: 'contract.rules', content: CONTRACT_RULES }] },
      }),
    },
  );
  if (loaded.status !== 200) throw new Error(`The contract's rules: ${loaded.body.toString()}`);
  const apps = new Set<FirebaseApp>();
  return {
    // The emulator answers every query: it has no index to refuse one for.
    requiresIndexes: false,
    client(uid, settings) {
      const app = initializeApp(
        { ...backend.options, projectId: CONTRACT_PROJECT_ID },
        `contract-${++clients}`,
      );
      apps.add(app);
      const db = initializeFirestore(app, settings ?? {});
      connectFirestoreEmulator(db, host, port, uid ? { mockUserToken: { user_id: uid } } : {});
      return {
        db: db as unknown as Firestore,
        close() {
          apps.delete(app);
          void deleteApp(app);
        },
      };
    },
    async close() {
      await Promise.all([...apps].map((app) => deleteApp(app)));
      apps.clear();
    },
  };
}
