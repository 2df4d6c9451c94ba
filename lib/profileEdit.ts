// The rules of the profile form, shared by the profile editor and the account screens that open
// it: what the form shows from a stored profile, when it has something to save, the username
// rule and the completeness meter. Pure functions over plain values.
import { DEFAULT_AVATAR_URL } from './avatar';
import { MAX_USERNAME_LENGTH, normalizeUsername } from './firebase/core/usernameNormalForm';

/** The longest bio the profile keeps (the backend refuses more). */
export const BIO_MAX_LENGTH = 80;
export const PHOTO_TARGET_WIDTH = 1024;
export const BANNER_TARGET_WIDTH = 1600;

type Stored = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function address(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Null for a valid username, else the message of the rule it breaks. Capitals are allowed: the
 * registry keys the lower-case form. The registry holds names of at most 18 characters, so a
 * longer one is refused here with its own message rather than by the database.
 */
export function validateUsername(value: string): string | null {
  const name = value.trim();
  if (name.length < 3) return 'Username must be at least 3 characters';
  if (!/^[A-Za-z0-9._]+$/.test(name)) return 'Only letters, numbers, . and _ allowed';
  if (normalizeUsername(name) !== name.toLowerCase()) {
    return `Username must be at most ${MAX_USERNAME_LENGTH} characters`;
  }
  return null;
}

/** The stored values the form's changes are measured against. */
export interface EditBaseline {
  displayName: string;
  username: string;
  bio: string;
  link: string;
  photoURL: string | null;
  bannerURL: string | null;
}

/** The four texts and the two pictures as the form holds them. */
export interface EditForm {
  displayName: string;
  username: string;
  bio: string;
  link: string;
  photo: string | null;
  photoRemoved: boolean;
  banner: string | null;
  bannerRemoved: boolean;
}

/** The stored banner: `bannerURL`, else the older `coverURL`. */
export function storedBanner(profile: Stored): string | null {
  return address(profile.bannerURL) ?? address(profile.coverURL);
}

export function baselineOf(profile: Stored): EditBaseline {
  return {
    displayName: text(profile.displayName),
    username: text(profile.username),
    bio: text(profile.bio),
    link: text(profile.link),
    photoURL: address(profile.photoURL),
    bannerURL: storedBanner(profile),
  };
}

/** Whether Save has anything to store: none before the stored values are known. The texts are
 * compared as the save would store them (trimmed, the bio cut); the linked fields never count. */
export function hasChanges(form: EditForm, baseline: EditBaseline | null): boolean {
  if (!baseline) return false;
  return (
    baseline.displayName !== form.displayName.trim() ||
    baseline.username !== form.username.trim() ||
    baseline.bio !== form.bio.trim().slice(0, BIO_MAX_LENGTH) ||
    baseline.link !== form.link.trim() ||
    form.photoRemoved ||
    (form.photo !== null && form.photo !== baseline.photoURL) ||
    form.bannerRemoved ||
    (form.banner !== null && form.banner !== baseline.bannerURL)
  );
}

/** Whether "Remove photo" is offered: a real photo (not the default avatar) not yet removed. */
export function canRemovePhoto(photo: string | null, removed: boolean): boolean {
  const value = (photo ?? '').trim();
  return value !== '' && value !== DEFAULT_AVATAR_URL && !removed;
}

/** A picture picked on the device, which the save uploads (a stored one is a web address). The
 * browser's picker hands over blob addresses. */
export function isLocalImage(uri: string | null): uri is string {
  return !!uri && /^(file|content|ph:|blob:|data:)/.test(uri);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A stored year-month-day birthday as day/month/year everywhere; any other text as it is. */
export function birthdayShownForm(stored: string): string {
  const match = ISO_DATE.exec(stored);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : stored;
}

/** The birthday row's placeholder: month first only in the United States. */
export function birthdayPlaceholder(localeTag: string | null | undefined): string {
  const tag = localeTag || 'en-US';
  const region = tag.split('-').pop()!.toUpperCase();
  return region === 'US' ? 'MM/DD/YYYY' : 'DD/MM/YYYY';
}

/** The fields whose own editors save them; the profile form only shows them. */
export interface LinkedFields {
  location: string;
  gender: string;
  contactEmail: string;
  /** In its shown form. */
  birthday: string;
  socialInstagram: string;
  socialTikTok: string;
  socialX: string;
  categories: string[];
}

export const NO_LINKED_FIELDS: LinkedFields = {
  location: '',
  gender: '',
  contactEmail: '',
  birthday: '',
  socialInstagram: '',
  socialTikTok: '',
  socialX: '',
  categories: [],
};

/** The stored categories: the list when it holds any, else the single `category`. */
export function storedCategories(profile: Stored): string[] {
  const list = profile.categories;
  if (Array.isArray(list) && list.length > 0) return list.map((entry) => String(entry));
  const single = text(profile.category);
  return single ? [single] : [];
}

export function linkedFieldsOf(profile: Stored): LinkedFields {
  return {
    location: text(profile.location),
    gender: text(profile.gender),
    contactEmail: text(profile.contactEmail),
    birthday: birthdayShownForm(text(profile.birthday)),
    socialInstagram: text(profile.socialInstagram),
    socialTikTok: text(profile.socialTikTok),
    socialX: text(profile.socialX),
    categories: storedCategories(profile),
  };
}

/** The "Social" row's value: any handle at all, blanks included, counts as set. */
export function hasSocialHandles(fields: LinkedFields): boolean {
  return [fields.socialInstagram, fields.socialTikTok, fields.socialX].some((v) => v !== '');
}

/** Percent of the nine profile details filled in (trimmed), rounded; gender and the pictures do
 * not count. */
export function profileCompleteness(
  form: Pick<EditForm, 'displayName' | 'username' | 'bio' | 'link'>,
  linked: LinkedFields,
): number {
  const filled = (value: string) => value.trim() !== '';
  const checks = [
    filled(form.displayName),
    filled(form.username),
    filled(form.bio),
    filled(form.link),
    filled(linked.location),
    filled(linked.birthday),
    [linked.socialInstagram, linked.socialTikTok, linked.socialX].some(filled),
    filled(linked.contactEmail),
    linked.categories.length > 0,
  ];
  return Math.round((checks.filter(Boolean).length / checks.length) * 100);
}
