// The fields a profile document may hold, each with its type. A new profile is judged against
// this table whole, and every later write on the fields it changes, so that every reader can rely
// on the types whatever writer touched the document (sign-up, presence, the onboarding steps, the
// profile editors).
import { Timestamp } from '../../lib/firebase/core/timestamp';
import type { DocData } from './types';

type FieldCheck = (value: unknown) => boolean;

const text: FieldCheck = (value) => typeof value === 'string';
const bool: FieldCheck = (value) => typeof value === 'boolean';
const number: FieldCheck = (value) => typeof value === 'number' && Number.isFinite(value);
const stamp: FieldCheck = (value) => value instanceof Timestamp;
const isoDateOrNull: FieldCheck = (value) =>
  value === null || (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value));
const textList: FieldCheck = (value) =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');
const followChoice: FieldCheck = (value) => value === 'everyone' || value === 'approved';
/** Pictures are drawn from web addresses only: no local file, data or script address. */
const webAddressOrNull: FieldCheck = (value) =>
  value === null || (typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value));

/** An ISO 3166-1 alpha-2 code, or the empty text for none. */
const countryCode: FieldCheck = (value) => typeof value === 'string' && /^([A-Z]{2})?$/.test(value);

/** The longest bio the profile shows. */
export const PROFILE_BIO_MAX_LENGTH = 80;
const bioText: FieldCheck = (value) =>
  typeof value === 'string' && value.length <= PROFILE_BIO_MAX_LENGTH;

/** The longest phone number kept: the number is not checked otherwise, but it stays short. */
export const PROFILE_PHONE_MAX_LENGTH = 32;
const phoneText: FieldCheck = (value) =>
  typeof value === 'string' && value.length <= PROFILE_PHONE_MAX_LENGTH;

export const PROFILE_FIELD_TYPES: Record<string, FieldCheck> = {
  email: text,
  displayName: text,
  username: text,
  usernameLower: text,
  usernameChangedAt: stamp,
  photoURL: webAddressOrNull,
  birthDateISO: isoDateOrNull,
  followers: number,
  following: number,
  needsUsernameOnboarding: bool,
  usernameOnboardingCompletedAt: stamp,
  needsOnboardingSuggestedUsers: bool,
  onboardingSuggestedUsersCompleted: bool,
  onboardingSuggestedUsersCompletedAt: stamp,
  createdAt: stamp,
  updatedAt: stamp,
  isOnline: bool,
  lastActiveAt: stamp,
  bio: bioText,
  link: text,
  bannerURL: webAddressOrNull,
  coverURL: webAddressOrNull,
  avatarVersion: number,
  bannerVersion: number,
  location: text,
  countryCode,
  gender: text,
  genderPrivate: bool,
  birthday: text,
  birthdayPrivate: bool,
  socialInstagram: text,
  socialTikTok: text,
  socialX: text,
  contactEmail: text,
  categories: textList,
  category: text,
  phone: phoneText,
  deactivated: bool,
  deactivatedAt: stamp,
  isPrivate: bool,
  allowFollow: followChoice,
};

/** True when every field of the document is a profile field of its type. */
export function hasProfileFieldTypes(data: DocData | null): boolean {
  if (!data) return false;
  return Object.entries(data).every(
    ([field, value]) =>
      Object.hasOwn(PROFILE_FIELD_TYPES, field) && PROFILE_FIELD_TYPES[field](value),
  );
}

/** True when every field a write changes is a profile field of its type; a removed field (absent
 * after the write) needs no type. */
export function changesProfileFieldTypes(data: DocData | null, changedKeys: string[]): boolean {
  if (!data) return false;
  return changedKeys.every(
    (field) =>
      Object.hasOwn(PROFILE_FIELD_TYPES, field) &&
      (data[field] === undefined || PROFILE_FIELD_TYPES[field](data[field])),
  );
}
