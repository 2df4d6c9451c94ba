// Small predicates that rules share.
import { Timestamp } from '../../lib/firebase/core/timestamp';
import type { DocData, RuleRequest } from './types';

export function signedIn(req: RuleRequest): boolean {
  return !!req.auth?.uid;
}

export function isUser(req: RuleRequest, uid: string | undefined): boolean {
  return !!req.auth?.uid && req.auth.uid === uid;
}

/** True when the write changes none of these top-level fields. */
export function leavesUnchanged(req: RuleRequest, fields: readonly string[]): boolean {
  return !req.changedKeys.some((key) => fields.includes(key));
}

/** True when the written document holds only these top-level fields. */
export function hasOnly(data: DocData | null, fields: readonly string[]): boolean {
  return !!data && Object.keys(data).every((key) => fields.includes(key));
}

/** The time stamp the database set on this write (`serverTimestamp()`), not one the client chose. */
export function isServerTime(req: RuleRequest, value: unknown): boolean {
  return value instanceof Timestamp && req.time !== null && value.isEqual(req.time);
}
