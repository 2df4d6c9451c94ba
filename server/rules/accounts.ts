// Access rules for the account records: profiles, the username registry, the per-user record
// with its follow edges, push tokens, notifications and notification preferences.
import { Timestamp } from '../../lib/firebase/core/timestamp';
import { isNormalUsername } from '../../lib/firebase/core/usernameNormalForm';
import type { AuthContext } from '../types';
import { hasOnly, isServerTime, isUser, leavesUnchanged } from './helpers';
import {
  changesProfileFieldTypes,
  hasProfileFieldTypes,
  PROFILE_FIELD_TYPES,
} from './profileFields';
import type { DocData, PathRule, RuleRequest } from './types';

/** Profile fields that only their owner reads. */
export const PRIVATE_PROFILE_FIELDS = ['email', 'phone', 'birthDateISO'];
/** Fields that the owner may mark private, each with the flag that does it. */
export const PRIVATE_WHEN_FLAGGED: [field: string, flag: string][] = [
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
/** Notifications this old or older may be deleted by their owner. */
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

export const PUSH_TOKEN_FIELDS = ['token', 'type', 'platform', 'updatedAt', 'createdAt'];
export const PUSH_TOKEN_TYPES = ['expo', 'fcm', 'apns'];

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

/** The account settings' fields: the phone number, the deactivation and the privacy choices. */
const ACCOUNT_SETTING_FIELDS = [
  'phone',
  'deactivated',
  'deactivatedAt',
  'isPrivate',
  'allowFollow',
];

/**
 * The account settings a write changes keep their types, and a deactivation is stamped with the
 * server's time, never one the client chose. Their removal is left to the backend.
 */
function accountSettingsKept(req: RuleRequest): boolean {
  return req.changedKeys.every((key) => {
    if (!ACCOUNT_SETTING_FIELDS.includes(key)) return true;
    const value = req.data?.[key];
    if (!PROFILE_FIELD_TYPES[key](value)) return false;
    return key !== 'deactivatedAt' || isServerTime(req, value);
  });
}

const isBoolean = (value: unknown) => typeof value === 'boolean';
const isText = (value: unknown) => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';

/** The known fields of the notification preferences and their types; others are the app's own. */
const NOTIFICATION_SETTING_TYPES: Record<string, (value: unknown) => boolean> = {
  inApp: isBoolean,
  push: isBoolean,
  allowFrom: isText,
  retentionDays: (value) => typeof value === 'number' || typeof value === 'string',
  types: (value) =>
    !!value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    Object.values(value).every(isBoolean),
};

/** The preferences the backend applies: each known field present keeps its type. */
function isNotificationSettings(data: DocData | null): boolean {
  return (
    !!data &&
    Object.entries(NOTIFICATION_SETTING_TYPES).every(
      ([field, hasType]) => data[field] === undefined || hasType(data[field]),
    )
  );
}

/**
 * An approved sender: named by its id and its own `uid`, never the owner, with copies of their
 * profile's names and photo, stamped with the server's time at each add.
 */
function isAllowListEntry(req: RuleRequest): boolean {
  const data = req.data;
  return (
    hasOnly(data, ['uid', 'username', 'displayName', 'photoURL', 'addedAt']) &&
    data!.uid === req.params.otherUid &&
    req.params.otherUid !== req.params.uid &&
    ['username', 'displayName', 'photoURL'].every((field) => isTextOrNull(data![field] ?? null)) &&
    isServerTime(req, data!.addedAt)
  );
}

/** Presence fields, whenever a write changes them, keep their types. */
function presenceKept(req: RuleRequest): boolean {
  if (leavesUnchanged(req, ['isOnline', 'lastActiveAt'])) return true;
  return typeof req.data?.isOnline === 'boolean' && req.data?.lastActiveAt instanceof Timestamp;
}

// --- Username registry -------------------------------------------------------------------
// Invariant: every entry an account owns is the one its profile's `usernameLower` names, so an
// account holds at most one entry. Rules see the documents as the commit's earlier writes left
// them, so a rename writes, in this order: the release of the old entry, the profile pointing
// at the new name, the claim of the new entry.

function entryOwner(entry: DocData | null): string {
  return typeof entry?.uid === 'string' ? entry.uid : '';
}

function ownerOfName(req: RuleRequest, name: string): string {
  return name ? entryOwner(req.get(`usernames/${name}`)) : '';
}

function profilePointer(profile: DocData | null): string {
  return typeof profile?.usernameLower === 'string' ? profile.usernameLower : '';
}

/** A claim: a normal-form key, exactly {uid, at}, for the caller, named by the caller's profile. */
function claimsOwnName(req: RuleRequest): boolean {
  const uid = entryOwner(req.data);
  return (
    isNormalUsername(req.params.name) &&
    hasOnly(req.data, ['uid', 'at']) &&
    req.data?.at instanceof Timestamp &&
    isUser(req, uid) &&
    profilePointer(req.get(`profiles/${uid}`)) === req.params.name
  );
}

/**
 * A profile may leave its name only once the old entry is no longer the owner's, and may point
 * only at a name that is free or its own.
 */
function usernamePointerSound(req: RuleRequest): boolean {
  const before = profilePointer(req.resource);
  const after = req.data?.usernameLower;
  if (after !== undefined && typeof after !== 'string') return false;
  const next = after ?? '';
  if (next === before) return true;
  if (before && ownerOfName(req, before) === req.auth?.uid) return false;
  const nextOwner = ownerOfName(req, next);
  return nextOwner === '' || isUser(req, nextOwner);
}

function usernameRules(): PathRule {
  return {
    match: 'usernames/{name}',
    read: () => true,
    create: claimsOwnName,
    // An entry that names nobody may be claimed; one that names someone is theirs alone.
    update: (req) => {
      const owner = entryOwner(req.resource);
      return (owner === '' || isUser(req, owner)) && claimsOwnName(req);
    },
    delete: (req) => req.resource === null || isUser(req, entryOwner(req.resource)),
  };
}
// --- end of the username registry --------------------------------------------------------

export function accountRules(nowMs: () => number): PathRule[] {
  return [
    {
      match: 'profiles/{uid}',
      read: () => true,
      // Created by its owner only, with the profile's own fields in their types.
      create: (req) =>
        isUser(req, req.params.uid) &&
        countersKept(null, req.data) &&
        hasProfileFieldTypes(req.data) &&
        usernamePointerSound(req),
      update: (req) =>
        isUser(req, req.params.uid) &&
        countersKept(req.resource, req.data) &&
        changesProfileFieldTypes(req.data, req.changedKeys) &&
        usernamePointerSound(req) &&
        presenceKept(req) &&
        accountSettingsKept(req),
      delete: () => false,
      hiddenFields: (auth, params, data) => hiddenProfileFields(auth, params.uid, data),
    },
    usernameRules(),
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
      // A block is its owner's own record: only they see whom they block, and it holds only when
      // it was made (the backend's own writers read it to drop what a blocked sender sends).
      match: 'users/{uid}/blocked/{otherUid}',
      read: (req) => isUser(req, req.params.uid),
      write: (req) =>
        isUser(req, req.params.uid) &&
        req.params.uid !== req.params.otherUid &&
        (req.method === 'delete' ||
          (hasOnly(req.data, ['createdAt']) && isServerTime(req, req.data?.createdAt))),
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
      // The owner's notification preferences, one document, read only by them and the backend.
      match: 'users/{uid}/notificationSettings/{settingsId}',
      read: (req) => isUser(req, req.params.uid),
      write: (req) =>
        isUser(req, req.params.uid) &&
        req.params.settingsId === 'main' &&
        (req.method === 'delete' || isNotificationSettings(req.data)),
    },
    {
      // Whom the owner lets notify them while their preferences say "approved".
      match: 'users/{uid}/notificationAllowList/{otherUid}',
      read: (req) => isUser(req, req.params.uid),
      write: (req) =>
        isUser(req, req.params.uid) && (req.method === 'delete' || isAllowListEntry(req)),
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
          nowMs() - createdAt >= NOTIFICATION_MAX_AGE_MS
        );
      },
    },
  ];
}
