// The hosted database's writes, reads and listeners with a profile's private fields in their
// own document (./profilePrivacy): every write of `profiles/{uid}` is split between the two
// documents in one commit, and the owner's reads and listeners of their profile give the two
// merged, so screens see one profile as on the local backend. Other documents, other users'
// profiles and references with a converter go to the SDK untouched.
import { getAuth } from 'firebase/auth';
import {
  deleteField,
  doc,
  FieldPath,
  FieldValue,
  getDoc as sdkGetDoc,
  onSnapshot as sdkOnSnapshot,
  runTransaction as sdkRunTransaction,
  setDoc as sdkSetDoc,
  updateDoc as sdkUpdateDoc,
  writeBatch as sdkWriteBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type FirestoreError,
  type SetOptions,
  type SnapshotListenOptions,
  type SnapshotMetadata,
  type SnapshotOptions,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type WriteBatch,
} from 'firebase/firestore';
import { logger } from '../../logger';
import {
  mergeProfile,
  PRIVATE_PROFILE_FIELDS,
  privateProfilePath,
  profileOwnerOf,
  splitProfileWrite,
  type ProfileWrite,
  type StoredProfile,
} from './profilePrivacy';

type Ref = DocumentReference<DocumentData, DocumentData>;
type Data = Record<string, unknown>;

const isRemove = (value: unknown) => value instanceof FieldValue && value.isEqual(deleteField());

/** The owner's uid when a write of `ref` is split: a profile, without a converter. */
function profileWritten(ref: Ref): string | null {
  return ref.converter ? null : profileOwnerOf(ref.path);
}

/** The owner's uid when a read of `ref` is merged: the signed-in user's own profile. */
function ownProfile(ref: Ref): string | null {
  const uid = profileWritten(ref);
  return uid && getAuth(ref.firestore.app).currentUser?.uid === uid ? uid : null;
}

function privateRef(ref: Ref, uid: string): Ref {
  return doc(ref.firestore, privateProfilePath(uid));
}

/** A snapshot of the profile as its owner sees it: the private fields over the public ones. */
class OwnProfileSnapshot {
  constructor(
    private readonly publicSnapshot: DocumentSnapshot,
    private readonly privateSnapshot: DocumentSnapshot | null,
  ) {}

  get id(): string {
    return this.publicSnapshot.id;
  }

  get ref(): Ref {
    return this.publicSnapshot.ref;
  }

  get metadata(): SnapshotMetadata {
    return this.publicSnapshot.metadata;
  }

  exists(): boolean {
    return this.publicSnapshot.exists();
  }

  data(options?: SnapshotOptions): DocumentData | undefined {
    return mergeProfile(this.publicSnapshot.data(options), this.privateSnapshot?.data(options));
  }

  get(field: string | FieldPath, options?: SnapshotOptions): unknown {
    if (typeof field !== 'string') return this.publicSnapshot.get(field, options);
    let value: unknown = this.data(options);
    for (const name of field.split('.')) {
      value = value && typeof value === 'object' ? (value as Data)[name] : undefined;
    }
    return value;
  }
}

/** Both documents as the owner reads them; null when the read failed (e.g. offline). */
async function readStored(ref: Ref, uid: string): Promise<StoredProfile | null> {
  if (!ownProfile(ref)) return null;
  try {
    const [publicSnapshot, privateSnapshot] = await Promise.all([
      sdkGetDoc(ref),
      sdkGetDoc(privateRef(ref, uid)),
    ]);
    return { public: publicSnapshot.data() ?? {}, private: privateSnapshot.data() ?? {} };
  } catch (error) {
    logger.debug('Profiles', 'stored profile not read before a write', error);
    return null;
  }
}

/** Whether splitting the write needs the stored flags or private values. */
function needsStored(write: ProfileWrite): boolean {
  return (
    write.kind !== 'set' &&
    ['gender', 'birthday', 'genderPrivate', 'birthdayPrivate'].some((key) => key in write.data)
  );
}

function setWrite(data: Data, options?: SetOptions): ProfileWrite {
  if (options && 'mergeFields' in options && options.mergeFields) {
    const fields = options.mergeFields.map(String);
    return {
      kind: 'merge',
      data: Object.fromEntries(Object.entries(data).filter(([key]) => fields.includes(key))),
    };
  }
  return { kind: options && 'merge' in options && options.merge ? 'merge' : 'set', data };
}

/**
 * An update's fields and values (a map, or field and value pairs), the private fields by name;
 * other field paths given as `FieldPath`s are kept apart, for the public document.
 */
function updateWrite(args: unknown[]): { write: ProfileWrite; paths: unknown[] } {
  if (args.length === 1) return { write: { kind: 'update', data: args[0] as Data }, paths: [] };
  const data: Data = {};
  const paths: unknown[] = [];
  for (let index = 0; index + 1 < args.length; index += 2) {
    const [field, value] = [args[index], args[index + 1]];
    const name =
      typeof field === 'string'
        ? field
        : PRIVATE_PROFILE_FIELDS.find((key) => (field as FieldPath).isEqual(new FieldPath(key)));
    if (name !== undefined) data[name] = value;
    else paths.push(field, value);
  }
  return { write: { kind: 'update', data }, paths };
}

interface Writer {
  set(ref: Ref, data: Data, options?: SetOptions): unknown;
  update(ref: Ref, ...args: unknown[]): unknown;
}

function writeSplit(
  writer: Writer,
  ref: Ref,
  uid: string,
  write: ProfileWrite,
  stored: StoredProfile | null,
  options?: SetOptions,
  paths: unknown[] = [],
): void {
  const split = splitProfileWrite(write, stored, deleteField, isRemove);
  if (write.kind === 'update') writer.update(ref, split.public, ...paths);
  else if (write.kind === 'merge') writer.set(ref, split.public, { merge: true });
  else writer.set(ref, split.public, options);
  if (split.private) writer.set(privateRef(ref, uid), split.private, { merge: true });
}

export async function setDoc(ref: Ref, data: Data, options?: SetOptions): Promise<void> {
  const uid = profileWritten(ref);
  if (!uid) return options ? sdkSetDoc(ref, data, options) : sdkSetDoc(ref, data);
  const write = setWrite(data, options);
  const stored = needsStored(write) ? await readStored(ref, uid) : null;
  const batch = sdkWriteBatch(ref.firestore);
  writeSplit(batch, ref, uid, write, stored, options);
  return batch.commit();
}

export async function updateDoc(ref: Ref, ...args: unknown[]): Promise<void> {
  const uid = profileWritten(ref);
  if (!uid) return (sdkUpdateDoc as (ref: Ref, ...args: unknown[]) => Promise<void>)(ref, ...args);
  const { write, paths } = updateWrite(args);
  const stored = needsStored(write) ? await readStored(ref, uid) : null;
  const batch = sdkWriteBatch(ref.firestore);
  writeSplit(batch, ref, uid, write, stored, undefined, paths);
  return batch.commit();
}

export async function getDoc(ref: Ref): Promise<DocumentSnapshot | OwnProfileSnapshot> {
  const uid = ownProfile(ref);
  if (!uid) return sdkGetDoc(ref);
  const [publicSnapshot, privateSnapshot] = await Promise.all([
    sdkGetDoc(ref),
    sdkGetDoc(privateRef(ref, uid)).catch((error: unknown) => {
      logger.debug('Profiles', 'private profile not read', error);
      return null;
    }),
  ]);
  return new OwnProfileSnapshot(publicSnapshot, privateSnapshot);
}

interface Observer {
  next?: (snapshot: unknown) => void;
  error?: (error: FirestoreError) => void;
  complete?: () => void;
}

/** onSnapshot's forms: (ref, [options,] observer) or (ref, [options,] next, error?, complete?). */
function listenArgs(args: unknown[]): { options: SnapshotListenOptions; observer: Observer } {
  const hasOptions =
    typeof args[0] === 'object' &&
    args[0] !== null &&
    !('next' in args[0] || 'error' in args[0] || 'complete' in args[0]);
  const options = (hasOptions ? args[0] : {}) as SnapshotListenOptions;
  const rest = hasOptions ? args.slice(1) : args;
  const observer =
    typeof rest[0] === 'function'
      ? {
          next: rest[0] as Observer['next'],
          error: rest[1] as Observer['error'],
          complete: rest[2] as Observer['complete'],
        }
      : (rest[0] as Observer);
  return { options, observer };
}

export function onSnapshot(target: unknown, ...args: unknown[]): Unsubscribe {
  const listen = sdkOnSnapshot as (target: unknown, ...args: unknown[]) => Unsubscribe;
  const ref = target as Ref;
  const uid = typeof ref?.path === 'string' && ref.type === 'document' ? ownProfile(ref) : null;
  if (!uid) return listen(target, ...args);
  const { options, observer } = listenArgs(args);
  let publicSnapshot: DocumentSnapshot | null = null;
  let privateSnapshot: DocumentSnapshot | null | undefined;
  const report = () => {
    if (publicSnapshot && privateSnapshot !== undefined) {
      observer.next?.(new OwnProfileSnapshot(publicSnapshot, privateSnapshot));
    }
  };
  const stopPrivate = sdkOnSnapshot(
    privateRef(ref, uid),
    options,
    (snapshot) => {
      privateSnapshot = snapshot;
      report();
    },
    (error) => {
      // Without its private half the profile is still the public one.
      logger.debug('Profiles', 'private profile listener ended', error);
      privateSnapshot = null;
      report();
    },
  );
  const stopPublic = sdkOnSnapshot(
    ref,
    options,
    (snapshot) => {
      publicSnapshot = snapshot;
      report();
    },
    (error) => {
      stopPrivate();
      observer.error?.(error);
    },
    () => observer.complete?.(),
  );
  return () => {
    stopPublic();
    stopPrivate();
  };
}

/** A batch that splits the profile writes it is given. */
export function writeBatch(db: Firestore) {
  const batch = sdkWriteBatch(db);
  const update = batch.update as (ref: Ref, ...args: unknown[]) => WriteBatch;
  const wrapped = {
    set(ref: Ref, data: Data, options?: SetOptions) {
      const uid = profileWritten(ref);
      if (uid) writeSplit(batch, ref, uid, setWrite(data, options), null, options);
      else batch.set(ref, data, options ?? {});
      return wrapped;
    },
    update(ref: Ref, ...args: unknown[]) {
      const uid = profileWritten(ref);
      if (!uid) {
        update.call(batch, ref, ...args);
      } else {
        const { write, paths } = updateWrite(args);
        writeSplit(batch, ref, uid, write, null, undefined, paths);
      }
      return wrapped;
    },
    delete(ref: Ref) {
      batch.delete(ref);
      return wrapped;
    },
    commit: () => batch.commit(),
  };
  return wrapped;
}

/** A transaction whose reads of the owner's profile are merged and whose profile writes split. */
export function runTransaction<T>(
  db: Firestore,
  updateFunction: (transaction: unknown) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  return sdkRunTransaction(
    db,
    (transaction: Transaction) => {
      const stored = new Map<string, StoredProfile>();
      const update = transaction.update as (ref: Ref, ...args: unknown[]) => Transaction;
      const wrapped = {
        async get(ref: Ref) {
          const uid = ownProfile(ref);
          if (!uid) return transaction.get(ref);
          const [publicSnapshot, privateSnapshot] = await Promise.all([
            transaction.get(ref),
            transaction.get(privateRef(ref, uid)),
          ]);
          stored.set(ref.path, {
            public: publicSnapshot.data() ?? {},
            private: privateSnapshot.data() ?? {},
          });
          return new OwnProfileSnapshot(publicSnapshot, privateSnapshot);
        },
        set(ref: Ref, data: Data, setOptions?: SetOptions) {
          const uid = profileWritten(ref);
          if (!uid) transaction.set(ref, data, setOptions ?? {});
          else {
            const write = setWrite(data, setOptions);
            writeSplit(transaction, ref, uid, write, stored.get(ref.path) ?? null, setOptions);
          }
          return wrapped;
        },
        update(ref: Ref, ...args: unknown[]) {
          const uid = profileWritten(ref);
          if (!uid) {
            update.call(transaction, ref, ...args);
          } else {
            const { write, paths } = updateWrite(args);
            const known = stored.get(ref.path) ?? null;
            writeSplit(transaction, ref, uid, write, known, undefined, paths);
          }
          return wrapped;
        },
        delete(ref: Ref) {
          transaction.delete(ref);
          return wrapped;
        },
      };
      return updateFunction(wrapped);
    },
    options,
  );
}
