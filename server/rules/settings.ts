// Access rules for the two records the settings screens send to the makers: support tickets
// (signed in only) and feedback (anyone). Both are added whole and never read, changed or deleted
// by a client. Each holds exactly its fields, within bounds, and names its sender truthfully: the
// caller's uid (feedback: null when signed out), so no one files a record in another's name. The
// backend limits how many records a signed-out client address adds (`DocumentService`).
import { DOWNLOAD_PATH } from '../files/downloadRoute';
import { storagePathFromUrlPath } from '../files/storagePath';
import { hasOnly, isServerTime } from './helpers';
import type { DocData, PathRule, RuleRequest } from './types';

export const SUPPORT_CATEGORIES = ['Account', 'Feed', 'Messages', 'Payments', 'Bug', 'Other'];
export const FEEDBACK_CATEGORIES = ['Idea', 'Bug', 'Praise', 'Other'];
/** The bounds of what a record may hold (the app's inputs stop at the same lengths). */
export const MESSAGE_LENGTH = { min: 4, max: 2000 };
export const SUBJECT_MAX_LENGTH = 200;
export const EMAIL_MAX_LENGTH = 254;
export const APP_VERSION_MAX_LENGTH = 64;
export const URL_MAX_LENGTH = 2048;

export const TICKET_FIELDS = [
  'uid',
  'category',
  'subject',
  'message',
  'email',
  'screenshotUrl',
  'appVersion',
  'platform',
  'createdAt',
];
export const FEEDBACK_FIELDS = [
  'uid',
  'category',
  'rating',
  'message',
  'email',
  'appVersion',
  'platform',
  'createdAt',
];

/** Exactly these fields, every one present. */
function hasExactly(data: DocData | null, fields: readonly string[]): data is DocData {
  return hasOnly(data, fields) && fields.every((field) => Object.hasOwn(data!, field));
}

function textWithin(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= max;
}

/** A trimmed message of the allowed length. */
function isMessage(value: unknown): boolean {
  return (
    typeof value === 'string' &&
    value === value.trim() &&
    value.length >= MESSAGE_LENGTH.min &&
    value.length <= MESSAGE_LENGTH.max
  );
}

function nullOrTrimmedWithin(value: unknown, max: number): boolean {
  return value === null || (textWithin(value, max) && value === value.trim());
}

/** A download address of a file in the caller's own support folder. */
function isOwnSupportFile(value: unknown, uid: string): boolean {
  if (!textWithin(value, URL_MAX_LENGTH)) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (!url.searchParams.get('token')) return false;
  const path = storagePathFromUrlPath(url.pathname, DOWNLOAD_PATH);
  return path !== null && path.startsWith(`support/${uid}/`) && path.split('/').length === 3;
}

/** What both records share: category, message, contact address, app version, platform, time. */
function commonFieldsValid(req: RuleRequest, data: DocData, categories: string[]): boolean {
  return (
    categories.includes(data.category as string) &&
    isMessage(data.message) &&
    nullOrTrimmedWithin(data.email, EMAIL_MAX_LENGTH) &&
    textWithin(data.appVersion, APP_VERSION_MAX_LENGTH) &&
    data.platform === 'android' &&
    isServerTime(req, data.createdAt)
  );
}

function isSupportTicket(req: RuleRequest): boolean {
  const uid = req.auth?.uid;
  const data = req.data;
  if (!uid || !hasExactly(data, TICKET_FIELDS)) return false;
  return (
    data.uid === uid &&
    commonFieldsValid(req, data, SUPPORT_CATEGORIES) &&
    nullOrTrimmedWithin(data.subject, SUBJECT_MAX_LENGTH) &&
    (data.screenshotUrl === null || isOwnSupportFile(data.screenshotUrl, uid))
  );
}

function isFeedbackEntry(req: RuleRequest): boolean {
  const data = req.data;
  if (!hasExactly(data, FEEDBACK_FIELDS)) return false;
  const rating = data.rating;
  return (
    data.uid === (req.auth?.uid ?? null) &&
    commonFieldsValid(req, data, FEEDBACK_CATEGORIES) &&
    (rating === null || (Number.isInteger(rating) && Number(rating) >= 1 && Number(rating) <= 5))
  );
}

export const settingsRules: PathRule[] = [
  { match: 'supportTickets/{ticketId}', create: isSupportTicket },
  { match: 'feedback/{entryId}', create: isFeedbackEntry },
];
