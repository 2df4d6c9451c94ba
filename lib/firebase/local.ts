// The local backend's client, under the hosted SDK's names (lib/firebase picks it when the hosted
// project's settings are absent). The app reaches the local backend at BACKEND_URL; Jest
// installs the in-process transport with `setTransport`.
import { BACKEND_URL } from '../../src/config/settings';
import { Firestore, type FirestoreSettings } from './firestore/refs';
import { PendingWrites } from './firestore/views';
import { createNetworkTransport } from './network';
import { getTransport, setDefaultTransportFactory, type Transport } from './transport';

setDefaultTransportFactory(() => createNetworkTransport({ url: BACKEND_URL }));

/** The database handle, over whichever transport is installed. */
export const db = new Firestore(getTransport, new PendingWrites());

export function getFirestore(): Firestore {
  return db;
}

/**
 * The app's database handle with its settings (`ignoreUndefinedProperties`); the app argument
 * stands for the hosted SDK's app, which this client has only one of.
 */
export function initializeFirestore(_app: unknown, settings: FirestoreSettings): Firestore {
  db.settings = { ...settings };
  return db;
}

/** A database handle of its own over a given transport (tests that act as several clients). */
export function createFirestore(transport: Transport): Firestore {
  return new Firestore(() => transport, new PendingWrites());
}

export { getTransport, setTransport, type Transport } from './transport';
export { Timestamp } from './core/timestamp';
export { Bytes, GeoPoint } from './core/valueTypes';
export { FirestoreError, type FirestoreErrorCode } from './core/errors';
export {
  arrayRemove,
  arrayUnion,
  deleteField,
  FieldValue,
  increment,
  maximum,
  minimum,
  serverTimestamp,
} from './core/fieldValue';
export {
  collection,
  CollectionReference,
  doc,
  documentId,
  DocumentReference,
  endAt,
  endBefore,
  FieldPath,
  Firestore,
  limit,
  limitToLast,
  orderBy,
  query,
  Query,
  queryEqual,
  refEqual,
  startAfter,
  startAt,
  where,
  collectionGroup,
  or,
  and,
  type ConverterSnapshot,
  type DocumentData,
  type FirestoreDataConverter,
  type FirestoreSettings,
  type QueryConstraint,
  type QueryCompositeFilterConstraint,
  type QueryFieldFilterConstraint,
  type QueryFilterConstraint,
  type SnapshotOptions,
} from './firestore/refs';
export {
  AggregateField,
  AggregateQuerySnapshot,
  average,
  count,
  getAggregateFromServer,
  getCountFromServer,
  sum,
  type AggregateSpecData,
  type AggregateSpecResult,
} from './firestore/aggregate';
export {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type DocumentChange,
  type DocumentChangeType,
  type SnapshotMetadata,
} from './firestore/snapshots';
export {
  addDoc,
  deleteDoc,
  disableNetwork,
  enableNetwork,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  onSnapshot,
  onSnapshotsInSync,
  waitForPendingWrites,
  runTransaction,
  setDoc,
  terminate,
  Transaction,
  updateDoc,
  writeBatch,
  WriteBatch,
  type SetOptions,
  type SnapshotListenOptions,
} from './firestore/operations';
export type { WhereOp as WhereFilterOp } from './core/query';
export * from './auth';
export * from './storage';
