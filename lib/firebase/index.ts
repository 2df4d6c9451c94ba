// The backend's client: every screen imports `db`, `auth`, `storage` and the modular functions
// from here, under the hosted SDK's names. Which backend stands behind them is chosen at start
// (src/config/hostedBackend.ts): with the hosted project's settings, the hosted SDK itself
// (./hosted); without them, the local backend's client (./local).
import { BACKEND_SELECTION } from '../../src/config/hostedBackend';
import { logger } from '../logger';
import type { ClientApi } from './hosted/api';
import {
  db as localDb,
  auth as localAuth,
  storage as localStorageHandle,
  BUCKET as localBUCKET,
  getFirestore as localGetFirestore,
  getAuth as localGetAuth,
  getStorage as localGetStorage,
  initializeFirestore as localInitializeFirestore,
  createFirestore as localCreateFirestore,
  getTransport as localGetTransport,
  setTransport as localSetTransport,
  arrayRemove as localArrayRemove,
  arrayUnion as localArrayUnion,
  deleteField as localDeleteField,
  increment as localIncrement,
  maximum as localMaximum,
  minimum as localMinimum,
  serverTimestamp as localServerTimestamp,
  collection as localCollection,
  doc as localDoc,
  documentId as localDocumentId,
  endAt as localEndAt,
  endBefore as localEndBefore,
  limit as localLimit,
  limitToLast as localLimitToLast,
  orderBy as localOrderBy,
  query as localQuery,
  queryEqual as localQueryEqual,
  refEqual as localRefEqual,
  startAfter as localStartAfter,
  startAt as localStartAt,
  where as localWhere,
  collectionGroup as localCollectionGroup,
  or as localOr,
  and as localAnd,
  average as localAverage,
  count as localCount,
  getAggregateFromServer as localGetAggregateFromServer,
  getCountFromServer as localGetCountFromServer,
  sum as localSum,
  addDoc as localAddDoc,
  deleteDoc as localDeleteDoc,
  disableNetwork as localDisableNetwork,
  enableNetwork as localEnableNetwork,
  getDoc as localGetDoc,
  getDocFromCache as localGetDocFromCache,
  getDocFromServer as localGetDocFromServer,
  getDocs as localGetDocs,
  getDocsFromCache as localGetDocsFromCache,
  getDocsFromServer as localGetDocsFromServer,
  onSnapshot as localOnSnapshot,
  onSnapshotsInSync as localOnSnapshotsInSync,
  waitForPendingWrites as localWaitForPendingWrites,
  runTransaction as localRunTransaction,
  setDoc as localSetDoc,
  terminate as localTerminate,
  updateDoc as localUpdateDoc,
  writeBatch as localWriteBatch,
  Timestamp as LocalTimestamp,
  Bytes as LocalBytes,
  GeoPoint as LocalGeoPoint,
  FirestoreError as LocalFirestoreError,
  FieldValue as LocalFieldValue,
  FieldPath as LocalFieldPath,
  Firestore as LocalFirestore,
  Query as LocalQuery,
  CollectionReference as LocalCollectionReference,
  DocumentReference as LocalDocumentReference,
  DocumentSnapshot as LocalDocumentSnapshot,
  QueryDocumentSnapshot as LocalQueryDocumentSnapshot,
  QuerySnapshot as LocalQuerySnapshot,
  AggregateField as LocalAggregateField,
  AggregateQuerySnapshot as LocalAggregateQuerySnapshot,
  Transaction as LocalTransaction,
  WriteBatch as LocalWriteBatch,
  ActionCodeOperation as LocalActionCodeOperation,
  EmailAuthProvider as LocalEmailAuthProvider,
  onAuthStateChanged as localOnAuthStateChanged,
  onIdTokenChanged as localOnIdTokenChanged,
  createUserWithEmailAndPassword as localCreateUserWithEmailAndPassword,
  signInWithEmailAndPassword as localSignInWithEmailAndPassword,
  signInWithUsernameAndPassword as localSignInWithUsernameAndPassword,
  beforeAuthStateChanged as localBeforeAuthStateChanged,
  signOut as localSignOut,
  reload as localReload,
  getIdToken as localGetIdToken,
  updateProfile as localUpdateProfile,
  sendPasswordResetEmail as localSendPasswordResetEmail,
  sendPasswordResetEmailForUsername as localSendPasswordResetEmailForUsername,
  sendEmailVerification as localSendEmailVerification,
  checkActionCode as localCheckActionCode,
  verifyPasswordResetCode as localVerifyPasswordResetCode,
  confirmPasswordReset as localConfirmPasswordReset,
  applyActionCode as localApplyActionCode,
  reauthenticateWithCredential as localReauthenticateWithCredential,
  deleteUser as localDeleteUser,
  updatePassword as localUpdatePassword,
  updateEmail as localUpdateEmail,
  verifyBeforeUpdateEmail as localVerifyBeforeUpdateEmail,
  ref as localRef,
  uploadBytes as localUploadBytes,
  getDownloadURL as localGetDownloadURL,
} from './local';
import type * as L from './local';
import { setDefaultTransportFactory } from './transport';

/**
 * The hosted SDK's names when the build has the hosted project's settings. The setting is read
 * by its literal name: a build inlines it, and one made without it folds this to null, drops
 * the hosted SDK, and keeps of the local client only what the app imports.
 */
const hosted: ClientApi | null =
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY && BACKEND_SELECTION.kind === 'hosted'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./hosted/api') as typeof import('./hosted/api')).hostedApi(BACKEND_SELECTION)
    : null;
if (hosted) {
  // Nothing reaches the local backend, not even for a local session the device kept from a
  // build without the hosted settings: the local client's calls fail at once.
  setDefaultTransportFactory(() => {
    throw new Error('This build talks to the hosted service, not the local backend.');
  });
} else if (BACKEND_SELECTION.kind === 'local' && BACKEND_SELECTION.reason) {
  logger.warn('Backend', BACKEND_SELECTION.reason);
}

// ---- the handles and the local client's own names -------------------------------------------

export const db = hosted ? hosted.db : localDb;
export const auth = hosted ? hosted.auth : localAuth;
export const storage = hosted ? hosted.storage : localStorageHandle;
export const BUCKET = hosted ? hosted.BUCKET : localBUCKET;
export const getFirestore = hosted ? hosted.getFirestore : localGetFirestore;
export const getAuth = hosted ? hosted.getAuth : localGetAuth;
export const getStorage = hosted ? hosted.getStorage : localGetStorage;
export const initializeFirestore = hosted ? hosted.initializeFirestore : localInitializeFirestore;
/** Local backend only: a database handle over a given transport (the hosted build throws). */
export const createFirestore = hosted ? hosted.createFirestore : localCreateFirestore;
/** Local backend only: the transport every call goes through (the hosted build throws). */
export const getTransport = hosted ? hosted.getTransport : localGetTransport;
/** Local backend only: installs the transport (Jest's in-process one; the hosted build throws). */
export const setTransport = hosted ? hosted.setTransport : localSetTransport;
export type { Transport } from './local';

// ---- the database ------------------------------------------------------------------------------

export const arrayRemove = hosted ? hosted.arrayRemove : localArrayRemove;
export const arrayUnion = hosted ? hosted.arrayUnion : localArrayUnion;
export const deleteField = hosted ? hosted.deleteField : localDeleteField;
export const increment = hosted ? hosted.increment : localIncrement;
export const maximum = hosted ? hosted.maximum : localMaximum;
export const minimum = hosted ? hosted.minimum : localMinimum;
export const serverTimestamp = hosted ? hosted.serverTimestamp : localServerTimestamp;
export const collection = hosted ? hosted.collection : localCollection;
export const doc = hosted ? hosted.doc : localDoc;
export const documentId = hosted ? hosted.documentId : localDocumentId;
export const endAt = hosted ? hosted.endAt : localEndAt;
export const endBefore = hosted ? hosted.endBefore : localEndBefore;
export const limit = hosted ? hosted.limit : localLimit;
export const limitToLast = hosted ? hosted.limitToLast : localLimitToLast;
export const orderBy = hosted ? hosted.orderBy : localOrderBy;
export const query = hosted ? hosted.query : localQuery;
export const queryEqual = hosted ? hosted.queryEqual : localQueryEqual;
export const refEqual = hosted ? hosted.refEqual : localRefEqual;
export const startAfter = hosted ? hosted.startAfter : localStartAfter;
export const startAt = hosted ? hosted.startAt : localStartAt;
export const where = hosted ? hosted.where : localWhere;
export const collectionGroup = hosted ? hosted.collectionGroup : localCollectionGroup;
export const or = hosted ? hosted.or : localOr;
export const and = hosted ? hosted.and : localAnd;
export const average = hosted ? hosted.average : localAverage;
export const count = hosted ? hosted.count : localCount;
export const getAggregateFromServer = hosted
  ? hosted.getAggregateFromServer
  : localGetAggregateFromServer;
export const getCountFromServer = hosted ? hosted.getCountFromServer : localGetCountFromServer;
export const sum = hosted ? hosted.sum : localSum;
export const addDoc = hosted ? hosted.addDoc : localAddDoc;
export const deleteDoc = hosted ? hosted.deleteDoc : localDeleteDoc;
export const disableNetwork = hosted ? hosted.disableNetwork : localDisableNetwork;
export const enableNetwork = hosted ? hosted.enableNetwork : localEnableNetwork;
export const getDoc = hosted ? hosted.getDoc : localGetDoc;
export const getDocFromCache = hosted ? hosted.getDocFromCache : localGetDocFromCache;
export const getDocFromServer = hosted ? hosted.getDocFromServer : localGetDocFromServer;
export const getDocs = hosted ? hosted.getDocs : localGetDocs;
export const getDocsFromCache = hosted ? hosted.getDocsFromCache : localGetDocsFromCache;
export const getDocsFromServer = hosted ? hosted.getDocsFromServer : localGetDocsFromServer;
export const onSnapshot = hosted ? hosted.onSnapshot : localOnSnapshot;
export const onSnapshotsInSync = hosted ? hosted.onSnapshotsInSync : localOnSnapshotsInSync;
export const waitForPendingWrites = hosted
  ? hosted.waitForPendingWrites
  : localWaitForPendingWrites;
export const runTransaction = hosted ? hosted.runTransaction : localRunTransaction;
export const setDoc = hosted ? hosted.setDoc : localSetDoc;
export const terminate = hosted ? hosted.terminate : localTerminate;
export const updateDoc = hosted ? hosted.updateDoc : localUpdateDoc;
export const writeBatch = hosted ? hosted.writeBatch : localWriteBatch;

// Classes are values and types: the value is the selected backend's class, the type the one
// screens are written against. Each name is declared twice, once in each sense.
/* eslint-disable @typescript-eslint/no-redeclare */
export const Timestamp = hosted ? hosted.Timestamp : LocalTimestamp;
export type Timestamp = L.Timestamp;
export const Bytes = hosted ? hosted.Bytes : LocalBytes;
export type Bytes = L.Bytes;
export const GeoPoint = hosted ? hosted.GeoPoint : LocalGeoPoint;
export type GeoPoint = L.GeoPoint;
export const FirestoreError = hosted ? hosted.FirestoreError : LocalFirestoreError;
export type FirestoreError = L.FirestoreError;
export const FieldValue = hosted ? hosted.FieldValue : LocalFieldValue;
export type FieldValue = L.FieldValue;
export const FieldPath = hosted ? hosted.FieldPath : LocalFieldPath;
export type FieldPath = L.FieldPath;
export const Firestore = hosted ? hosted.Firestore : LocalFirestore;
export type Firestore = L.Firestore;
export const Query = hosted ? hosted.Query : LocalQuery;
export type Query<T = L.DocumentData> = L.Query<T>;
export const CollectionReference = hosted ? hosted.CollectionReference : LocalCollectionReference;
export type CollectionReference<T = L.DocumentData> = L.CollectionReference<T>;
export const DocumentReference = hosted ? hosted.DocumentReference : LocalDocumentReference;
export type DocumentReference<T = L.DocumentData> = L.DocumentReference<T>;
export const DocumentSnapshot = hosted ? hosted.DocumentSnapshot : LocalDocumentSnapshot;
export type DocumentSnapshot<T = L.DocumentData> = L.DocumentSnapshot<T>;
export const QueryDocumentSnapshot = hosted
  ? hosted.QueryDocumentSnapshot
  : LocalQueryDocumentSnapshot;
export type QueryDocumentSnapshot<T = L.DocumentData> = L.QueryDocumentSnapshot<T>;
export const QuerySnapshot = hosted ? hosted.QuerySnapshot : LocalQuerySnapshot;
export type QuerySnapshot<T = L.DocumentData> = L.QuerySnapshot<T>;
export const AggregateField = hosted ? hosted.AggregateField : LocalAggregateField;
export type AggregateField<T> = L.AggregateField<T>;
export const AggregateQuerySnapshot = hosted
  ? hosted.AggregateQuerySnapshot
  : LocalAggregateQuerySnapshot;
export type AggregateQuerySnapshot<
  S extends L.AggregateSpecData,
  T = L.DocumentData,
> = L.AggregateQuerySnapshot<S, T>;
export const Transaction = hosted ? hosted.Transaction : LocalTransaction;
export type Transaction = L.Transaction;
export const WriteBatch = hosted ? hosted.WriteBatch : LocalWriteBatch;
export type WriteBatch = L.WriteBatch;
/* eslint-enable @typescript-eslint/no-redeclare */

export type {
  AggregateSpecData,
  AggregateSpecResult,
  ConverterSnapshot,
  DocumentChange,
  DocumentChangeType,
  DocumentData,
  FirestoreDataConverter,
  FirestoreErrorCode,
  FirestoreSettings,
  QueryCompositeFilterConstraint,
  QueryConstraint,
  QueryFieldFilterConstraint,
  QueryFilterConstraint,
  SetOptions,
  SnapshotListenOptions,
  SnapshotMetadata,
  SnapshotOptions,
  WhereFilterOp,
} from './local';

// ---- auth ---------------------------------------------------------------------------------------

export const ActionCodeOperation = hosted ? hosted.ActionCodeOperation : LocalActionCodeOperation;
export const EmailAuthProvider = hosted ? hosted.EmailAuthProvider : LocalEmailAuthProvider;
export const onAuthStateChanged = hosted ? hosted.onAuthStateChanged : localOnAuthStateChanged;
export const onIdTokenChanged = hosted ? hosted.onIdTokenChanged : localOnIdTokenChanged;
export const createUserWithEmailAndPassword = hosted
  ? hosted.createUserWithEmailAndPassword
  : localCreateUserWithEmailAndPassword;
export const signInWithEmailAndPassword = hosted
  ? hosted.signInWithEmailAndPassword
  : localSignInWithEmailAndPassword;
/** Signs in with a registered username (the local backend resolves it; hosted, the registry). */
export const signInWithUsernameAndPassword = hosted
  ? hosted.signInWithUsernameAndPassword
  : localSignInWithUsernameAndPassword;
export const beforeAuthStateChanged = hosted
  ? hosted.beforeAuthStateChanged
  : localBeforeAuthStateChanged;
export const signOut = hosted ? hosted.signOut : localSignOut;
export const reload = hosted ? hosted.reload : localReload;
export const getIdToken = hosted ? hosted.getIdToken : localGetIdToken;
export const updateProfile = hosted ? hosted.updateProfile : localUpdateProfile;
export const sendPasswordResetEmail = hosted
  ? hosted.sendPasswordResetEmail
  : localSendPasswordResetEmail;
/** Sends the reset link of the account registered under a username. */
export const sendPasswordResetEmailForUsername = hosted
  ? hosted.sendPasswordResetEmailForUsername
  : localSendPasswordResetEmailForUsername;
export const sendEmailVerification = hosted
  ? hosted.sendEmailVerification
  : localSendEmailVerification;
export const checkActionCode = hosted ? hosted.checkActionCode : localCheckActionCode;
export const verifyPasswordResetCode = hosted
  ? hosted.verifyPasswordResetCode
  : localVerifyPasswordResetCode;
export const confirmPasswordReset = hosted
  ? hosted.confirmPasswordReset
  : localConfirmPasswordReset;
export const applyActionCode = hosted ? hosted.applyActionCode : localApplyActionCode;
export const reauthenticateWithCredential = hosted
  ? hosted.reauthenticateWithCredential
  : localReauthenticateWithCredential;
export const deleteUser = hosted ? hosted.deleteUser : localDeleteUser;
export const updatePassword = hosted ? hosted.updatePassword : localUpdatePassword;
export const updateEmail = hosted ? hosted.updateEmail : localUpdateEmail;
export const verifyBeforeUpdateEmail = hosted
  ? hosted.verifyBeforeUpdateEmail
  : localVerifyBeforeUpdateEmail;

export type {
  AccountInfo,
  ActionCodeInfo,
  ActionCodeSettings,
  Auth,
  AuthCredential,
  Unsubscribe,
  User,
  UserCredential,
  UserInfo,
  UserMetadata,
} from './local';

// ---- the file store -----------------------------------------------------------------------------

export const ref = hosted ? hosted.ref : localRef;
export const uploadBytes = hosted ? hosted.uploadBytes : localUploadBytes;
export const getDownloadURL = hosted ? hosted.getDownloadURL : localGetDownloadURL;

export type {
  FirebaseStorage,
  FullMetadata,
  StorageReference,
  UploadMetadata,
  UploadResult,
} from './local';
