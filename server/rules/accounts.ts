// Access rules for the account records: profiles, the username registry, the per-user record
// with its follow edges, push tokens and notifications.
import { Timestamp } from '../../lib/firebase/timestamp';
import type { AuthContext } from '../types';
import { hasOnly, isUser, leavesUnchanged } from './helpers';
import { hasProfileFieldTypes } from './profileFields';
import type { DocData, PathRule, RuleRequest } from './types';

/** Profile fields that only their owner reads. */
export const PRIVATE_PROFILE_FIELDS = ['email', 'phone', 'birthDateISO'];
/** Fields that the owner may mark private, each with the flag that does it. */
const PRIVATE_WHEN_FLAGGED: [field: string, flag: string][] = [
  ['gender', 'genderPrivate'],
  ['birthday', 'birthdayPrivate'],
];

function hiddenProfileFields(
  auth: AuthContext | null,
  uid: string | undefined,
  profile: DocData | null,
): string[] {
  if (uid !== undefined && auth?.uid === uid) return [];
  // Without the document (judging a query) every field that may be private counts as hidden.
  const flagged = PRIVATE_WHEN_FLAGGED.filter(([, flag]) => !profile || profile[flag] === true);
  return [...PRIVATE_PROFILE_FIELDS, ...flagged.map(([field]) => field)];
}
/** Counters the backend keeps; clients may only fill a missing one with 0. */
const PROFILE_COUNTERS = ['followers', 'following'];
/** Notifications older than this may be deleted by their owner. */
export const NOTIFICATION_MAX_AGE_MS = 31 * 24 * 60 * 60 * 1000;

function millisOf(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (
    value &&
    typeof value === 'object' &&
    typeof (value as { seconds?: unknown }).seconds === 'number'
  ) {
    return (value as { seconds: number }).seconds * 1000;
  }
  return null;
}

function countersKept(before: DocData | null, after: DocData | null): boolean {
  return PROFILE_COUNTERS.every((field) => {
    const previous = before?.[field];
    const next = after?.[field];
    if (next === previous) return true;
    return typeof previous !== 'number' && (next === 0 || next === undefined);
  });
}

const PUSH_TOKEN_FIELDS = ['token', 'type', 'platform', 'updatedAt', 'createdAt'];
const PUSH_TOKEN_TYPES = ['expo', 'fcm', 'apns'];

/**
 * A `PushTokenRecord` of its own fields, whose token is its id and whose type names a push
 * service: the backend delivers to the ids it finds, through the service the type names.
 */
function isPushTokenRecord(data: DocData | null, token: string): boolean {
  return (
    hasOnly(data, PUSH_TOKEN_FIELDS) &&
    data!.token === token &&
    PUSH_TOKEN_TYPES.includes(data!.type as string)
  );
}

/** Presence fields, whenever a write changes them, keep their types. */
function presenceKept(req: RuleRequest): boolean {
  if (leavesUnchanged(req, ['isOnline', 'lastActiveAt'])) return true;
  return typeof req.data?.isOnline === 'boolean' && req.data?.lastActiveAt instanceof Timestamp;
}

function entryOwner(entry: DocData | null): string {
  return typeof entry?.uid === 'string' ? entry.uid : '';
}

export function accountRules(nowMs: () => number): PathRule[] {
  return [
    {
      match: 'profiles/{uid}',
      read: () => true,
      // Created by its owner only, with the profile's own fields in their types.
      create: (req) =>
        isUser(req, req.params.uid) &&
        countersKept(null, req.data) &&
        hasProfileFieldTypes(req.data),
      update: (req) =>
        isUser(req, req.params.uid) && countersKept(req.resource, req.data) && presenceKept(req),
      delete: () => false,
      hiddenFields: (auth, params, data) => hiddenProfileFields(auth, params.uid, data),
    },
    {
      // A name belongs to the uid it names; only a free entry or one's own can be (re)written.
      match: 'usernames/{name}',
      read: () => true,
      create: (req) => isUser(req, entryOwner(req.data)),
      update: (req) => {
        const owner = entryOwner(req.resource);
        return isUser(req, entryOwner(req.data)) && (owner === '' || isUser(req, owner));
      },
      delete: (req) => req.resource === null || isUser(req, entryOwner(req.resource)),
    },
    {
      match: 'users/{uid}',
      read: (req) => isUser(req, req.params.uid),
      write: (req) => isUser(req, req.params.uid),
    },
    {
      // Each half of a follow edge is written by the follower it names, never about oneself.
      match: 'users/{uid}/followers/{followerUid}',
      read: () => true,
      write: (req) =>
        isUser(req, req.params.followerUid) && req.params.uid !== req.params.followerUid,
    },
    {
      match: 'users/{uid}/following/{followedUid}',
      read: () => true,
      write: (req) => isUser(req, req.params.uid) && req.params.uid !== req.params.followedUid,
    },
    {
      // Only the device's own user stores or removes a token; nobody else sees it.
      match: 'users/{uid}/pushTokens/{token}',
      read: (req) => isUser(req, req.params.uid),
      create: (req) => isUser(req, req.params.uid) && isPushTokenRecord(req.data, req.params.token),
      update: (req) => isUser(req, req.params.uid) && isPushTokenRecord(req.data, req.params.token),
      delete: (req) => isUser(req, req.params.uid),
    },
    {
      // Written by the backend; its owner only marks items read and clears old ones.
      match: 'users/{uid}/notifications/{notificationId}',
      read: (req) => isUser(req, req.params.uid),
      create: () => false,
      update: (req) =>
        isUser(req, req.params.uid) &&
        req.changedKeys.every((key) => key === 'read') &&
        req.data?.read === true,
      delete: (req) => {
        const createdAt = millisOf(req.resource?.createdAt);
        return (
          isUser(req, req.params.uid) &&
          createdAt !== null &&
          nowMs() - createdAt > NOTIFICATION_MAX_AGE_MS
        );
      },
    },
  ];
}
