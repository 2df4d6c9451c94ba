// What a table of rule cases needs from the backend it runs on. The same cases run against the
// local backend (server/rules/, the app's own client) and against the hosted database's rules
// (hosted/firestore.rules, the hosted SDK, in the emulator): each side gives its SDK functions,
// which carry the same names and signatures, and writes its own documents.
import { getCountFromServer } from '../../../../lib/firebase/firestore/aggregate';
import {
  addDoc,
  deleteDoc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  writeBatch,
  type SetOptions,
} from '../../../../lib/firebase/firestore/operations';
import {
  collection,
  doc,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
  type Firestore,
} from '../../../../lib/firebase/firestore/refs';
import { deleteField, increment, serverTimestamp } from '../../../../lib/firebase/core/fieldValue';
import { Timestamp } from '../../../../lib/firebase/core/timestamp';

/** The SDK functions the cases call, as the app's client has them. */
export const localApi = {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
};

export type RulesApi = typeof localApi;
export type { DocumentData, Firestore };

export interface FileUrlOptions {
  /** The download token the address carries; null for none. "t" by default. */
  token?: string | null;
  /** What stands in front of the path instead of the store's own origin. */
  origin?: string;
}

export interface RuleWorld extends RulesApi {
  /** The download address this backend's file store hands out for a stored file. */
  fileUrl(path: string, options?: FileUrlOptions): string;
  /** A profile write as the app makes it on this backend (the private fields where it keeps them). */
  setProfile(db: Firestore, uid: string, data: DocumentData, options?: SetOptions): Promise<void>;
  /** The time the seeds are dated from: the local backend's fixed clock, the emulator's now. */
  now: number;
}

export type Attempt = (db: Firestore, world: RuleWorld) => Promise<unknown>;

/** Where the hosted rules answer otherwise than the local ones, and why (docs/hosted-rules.md). */
export type HostedOutcome = { allowed: boolean; why: string } | { skip: string };

export interface RuleCase {
  name: string;
  /** The signed-in user, or null when signed out. */
  who: string | null;
  attempt: Attempt;
  allowed: boolean;
  hosted?: HostedOutcome;
}

export interface RuleTable {
  name: string;
  /** Documents stored before each case, written with the backend's own rights. */
  seed(world: RuleWorld): Record<string, DocumentData>;
  cases: RuleCase[];
}

export type CaseRow = [
  name: string,
  who: string | null,
  attempt: Attempt,
  allowed: boolean,
  hosted?: HostedOutcome,
];

export function ruleTable(name: string, seed: RuleTable['seed'], rows: CaseRow[]): RuleTable {
  return {
    name,
    seed,
    cases: rows.map(([caseName, who, attempt, allowed, hosted]) => ({
      name: caseName,
      who,
      attempt,
      allowed,
      hosted,
    })),
  };
}

export const DAY_MS = 24 * 60 * 60 * 1000;
