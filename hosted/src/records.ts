// The records the HTTPS functions keep for themselves (e-mail codes, suppressed addresses, the
// hourly image counts), one document each, changed atomically. In production and beside the
// Firestore emulator they are documents of the database, in collections no client reaches. The
// Functions emulator alone, when no Firestore emulator runs, keeps them as files in the folder
// `LURAKO_EMULATOR_STORE_DIR` names, since its functions run in processes of their own and must
// see the same records; that folder is refused anywhere else. The username functions read the
// app's username registry (usernames/{name}) through the same store: the database's own
// documents in production, and in the emulator alone the entries a test registers in the folder.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { getFirestore } from 'firebase-admin/firestore';
import { adminApp } from './admin';
import { inFunctionsEmulator, setting, type Environment } from './settings';

export type RecordData = Record<string, unknown>;

export interface RecordStore {
  get(path: string): Promise<RecordData | null>;
  /**
   * Runs `change` over the record with no other change of it in between and stores `next`
   * (null deletes the record; undefined leaves it). `change` may run more than once.
   */
  update<T>(
    path: string,
    change: (current: RecordData | null) => { next?: RecordData | null; result: T },
  ): Promise<T>;
}

export function firestoreRecords(): RecordStore {
  const db = () => getFirestore(adminApp());
  return {
    async get(path) {
      const snapshot = await db().doc(path).get();
      return snapshot.exists ? (snapshot.data() ?? {}) : null;
    },
    update(path, change) {
      return db().runTransaction(async (tx) => {
        const ref = db().doc(path);
        const snapshot = await tx.get(ref);
        const { next, result } = change(snapshot.exists ? (snapshot.data() ?? {}) : null);
        if (next === null) tx.delete(ref);
        else if (next) tx.set(ref, next);
        return result;
      });
    },
  };
}

const LOCK_WAIT_MS = 10;
const LOCK_GIVE_UP_MS = 10_000;
/** A lock older than this was left by a process that died holding it. */
const LOCK_STALE_MS = 5_000;

/** Records as JSON files, each changed under a lock file (the Functions emulator only). */
export function fileRecords(folder: string): RecordStore {
  const fileOf = (path: string) =>
    join(folder, `${createHash('sha256').update(path).digest('hex')}.json`);
  const read = async (file: string): Promise<RecordData | null> => {
    try {
      return JSON.parse(await fs.readFile(file, 'utf8')) as RecordData;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  };
  async function locked<T>(file: string, work: () => Promise<T>): Promise<T> {
    const lock = `${file}.lock`;
    const started = Date.now();
    for (;;) {
      try {
        await (await fs.open(lock, 'wx')).close();
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const age = await fs.stat(lock).then(
          (stat) => Date.now() - stat.mtimeMs,
          () => 0,
        );
        if (age > LOCK_STALE_MS) await fs.rm(lock, { force: true });
        if (Date.now() - started > LOCK_GIVE_UP_MS) throw new Error(`Record ${file} stays locked`);
        await new Promise((resolve) => setTimeout(resolve, LOCK_WAIT_MS));
      }
    }
    try {
      return await work();
    } finally {
      await fs.rm(lock, { force: true });
    }
  }
  return {
    get: (path) => read(fileOf(path)),
    update(path, change) {
      const file = fileOf(path);
      return locked(file, async () => {
        const { next, result } = change(await read(file));
        if (next === null) await fs.rm(file, { force: true });
        else if (next) {
          const temporary = `${file}.${process.pid}.tmp`;
          await fs.writeFile(temporary, JSON.stringify(next));
          await fs.rename(temporary, file);
        }
        return result;
      });
    },
  };
}

let chosen: RecordStore | null = null;

/** The store this instance keeps its records in (see the head of this file). */
export function functionRecords(env: Environment = process.env): RecordStore {
  if (chosen) return chosen;
  const folder = setting('LURAKO_EMULATOR_STORE_DIR', env);
  if (env.FIRESTORE_EMULATOR_HOST) chosen = firestoreRecords();
  else if (!inFunctionsEmulator(env)) {
    if (folder)
      throw new Error('LURAKO_EMULATOR_STORE_DIR is for the Functions emulator only: unset it');
    chosen = firestoreRecords();
  } else if (folder) chosen = fileRecords(folder);
  else
    throw new Error(
      'In the Functions emulator without the Firestore emulator, LURAKO_EMULATOR_STORE_DIR must name a folder for the records',
    );
  return chosen;
}
