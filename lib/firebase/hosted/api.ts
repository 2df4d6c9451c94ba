// lib/firebase over the hosted service: the SDK's own functions and classes under the names the
// local client gives the app, the handles of the started app, and, for the few names the SDK
// lacks, thin functions over it (sign-in by username; uploads on a phone; a profile's private
// fields in a document of their own).
import { FirebaseError } from 'firebase/app';
import {
  ActionCodeOperation,
  applyActionCode,
  beforeAuthStateChanged,
  checkActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getAuth,
  getIdToken,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
  verifyPasswordResetCode,
} from 'firebase/auth';
import {
  addDoc,
  AggregateField,
  AggregateQuerySnapshot,
  and,
  arrayRemove,
  arrayUnion,
  average,
  Bytes,
  collection,
  collectionGroup,
  CollectionReference,
  count,
  deleteDoc,
  deleteField,
  disableNetwork,
  doc,
  documentId,
  DocumentReference,
  DocumentSnapshot,
  enableNetwork,
  endAt,
  endBefore,
  FieldPath,
  FieldValue,
  Firestore,
  FirestoreError,
  GeoPoint,
  getAggregateFromServer,
  getCountFromServer,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  getFirestore,
  increment,
  initializeFirestore,
  limit,
  limitToLast,
  maximum,
  minimum,
  onSnapshotsInSync,
  or,
  orderBy,
  query,
  Query,
  QueryDocumentSnapshot,
  queryEqual,
  QuerySnapshot,
  refEqual,
  serverTimestamp,
  startAfter,
  startAt,
  sum,
  terminate,
  Timestamp,
  Transaction,
  waitForPendingWrites,
  where,
  WriteBatch,
} from 'firebase/firestore';
import { getDownloadURL, getStorage, ref } from 'firebase/storage';
import type { HostedBackend } from '../../../src/config/hostedBackend';
import type * as LocalApi from '../local';
import { getDoc, onSnapshot, runTransaction, setDoc, updateDoc, writeBatch } from './profiles';
import { startHostedApp } from './start';
import { uploadBytes } from './upload';
import { usernameAuth } from './usernames';

/**
 * Every value lib/firebase gives the app. The auth handle, the user and the file store's handle
 * and references are interfaces in the SDK: lib/firebase gives them as types only.
 */
export type ClientApi = Omit<
  typeof LocalApi,
  'Auth' | 'User' | 'FirebaseStorage' | 'StorageReference'
>;

/** The hosted half has no transport: the SDK talks to the service itself. */
function localOnly(name: string): () => never {
  return () => {
    throw new FirebaseError(
      'failed-precondition',
      `${name}() belongs to the local backend's client; this build talks to the hosted service.`,
    );
  };
}

/** Starts the SDK's default app for the build's hosted project and gives lib/firebase over it. */
export function hostedApi(backend: HostedBackend): ClientApi {
  const handles = startHostedApp(backend);
  const usernames = usernameAuth(backend.functionsBaseUrl);
  const api: Record<keyof ClientApi, unknown> = {
    // The started app's handles.
    db: handles.db,
    auth: handles.auth,
    storage: handles.storage,
    BUCKET: backend.options.storageBucket,
    getFirestore,
    getAuth,
    getStorage,
    initializeFirestore,
    createFirestore: localOnly('createFirestore'),
    getTransport: localOnly('getTransport'),
    setTransport: localOnly('setTransport'),
    // The database.
    Timestamp,
    Bytes,
    GeoPoint,
    FirestoreError,
    arrayRemove,
    arrayUnion,
    deleteField,
    FieldValue,
    increment,
    maximum,
    minimum,
    serverTimestamp,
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
    AggregateField,
    AggregateQuerySnapshot,
    average,
    count,
    getAggregateFromServer,
    getCountFromServer,
    sum,
    DocumentSnapshot,
    QueryDocumentSnapshot,
    QuerySnapshot,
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
    // Auth.
    ActionCodeOperation,
    EmailAuthProvider,
    onAuthStateChanged,
    onIdTokenChanged,
    createUserWithEmailAndPassword,
    signInWithEmailAndPassword,
    signInWithUsernameAndPassword: usernames.signInWithUsernameAndPassword,
    beforeAuthStateChanged,
    signOut,
    reload,
    getIdToken,
    updateProfile,
    sendPasswordResetEmail,
    sendPasswordResetEmailForUsername: usernames.sendPasswordResetEmailForUsername,
    sendEmailVerification,
    checkActionCode,
    verifyPasswordResetCode,
    confirmPasswordReset,
    applyActionCode,
    reauthenticateWithCredential,
    deleteUser,
    updatePassword,
    updateEmail,
    verifyBeforeUpdateEmail,
    // The file store.
    ref,
    uploadBytes,
    getDownloadURL,
  };
  // The SDK's classes are nominal types of their own: the names and shapes match the local
  // client's (the contract suites run the same cases on both), the declarations don't.
  return api as unknown as ClientApi;
}
