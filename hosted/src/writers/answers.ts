// The answers to a plan's reads from the hosted database: inside a transaction (a trigger's
// writer) or as plain reads (the periodic passes), and its requests for the file store.
import type { Firestore, Transaction } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { QueryRow } from '../../../backendCore/writers/plan';
import { adminQueryOf } from './queries';
import type { HostedAnswers } from './run';
import { deleteFolders, ownedFolders } from './storage';
import { coreDataOf } from './values';

export function databaseAnswers(db: Firestore, tx?: Transaction): HostedAnswers {
  return {
    async get(path) {
      const ref = db.doc(path);
      const snapshot = tx ? await tx.get(ref) : await ref.get();
      return snapshot.exists ? coreDataOf(snapshot.data() ?? {}) : null;
    },
    async getAll(paths) {
      const refs = paths.map((path) => db.doc(path));
      const snapshots = tx ? await tx.getAll(...refs) : await db.getAll(...refs);
      return snapshots.map((s) => (s.exists ? coreDataOf(s.data() ?? {}) : null));
    },
    async query(spec) {
      const query = adminQueryOf(db, spec);
      const result = tx ? await tx.get(query) : await query.get();
      return result.docs.map((doc): QueryRow => ({
        id: doc.id,
        path: doc.ref.path,
        data: coreDataOf(doc.data()),
      }));
    },
    // Never inside the transaction: it reads every document of those collections (names only),
    // which no writer may hold locked; what it lists is only where a later step looks.
    async collections(collectionId) {
      const result = await db.collectionGroup(collectionId).select().get();
      const parents = new Set(result.docs.map((doc) => doc.ref.parent.path));
      return [...parents].sort();
    },
    deleteFiles: (uid, folders) => deleteFolders([...ownedFolders(uid), ...folders]),
    nowMs: () => Date.now(),
    log: (level, message) => logger[level](message),
  };
}
