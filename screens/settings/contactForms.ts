// What the support and feedback forms send: one record each, written whole for the backend, and
// the rules both forms share (when a message may be sent, which contact address goes along).
import { serverTimestamp } from '../../lib/firebase';

export const SUPPORT_CATEGORIES = [
  'Account',
  'Feed',
  'Messages',
  'Payments',
  'Bug',
  'Other',
] as const;
export type SupportCategory = (typeof SUPPORT_CATEGORIES)[number];
export const FEEDBACK_CATEGORIES = ['Idea', 'Bug', 'Praise', 'Other'] as const;
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

/** A message needs this many characters once trimmed (UTF-16 units). */
export const MESSAGE_MIN_LENGTH = 4;
/** The longest message, subject and contact address the forms take (and the backend stores). */
export const MESSAGE_MAX_LENGTH = 2000;
export const SUBJECT_MAX_LENGTH = 200;
export const EMAIL_MAX_LENGTH = 254;
export const MAX_RATING = 5;

/** Sending is possible once the trimmed message is long enough and no send is running. */
export function isReadyToSend(message: string, sending: boolean): boolean {
  return !sending && message.trim().length >= MESSAGE_MIN_LENGTH;
}

/** The typed address, trimmed; else the account's; null when there is neither. No format check. */
export function contactEmail(
  typed: string,
  accountEmail: string | null | undefined,
): string | null {
  return typed.trim() || accountEmail || null;
}

/** Star n is filled while the rating is at least n. */
export function starFilled(star: number, rating: number): boolean {
  return rating >= star;
}

export interface SupportForm {
  category: SupportCategory;
  subject: string;
  message: string;
  email: string;
}

export function buildSupportTicket(
  form: SupportForm,
  sender: { uid: string; email: string | null; appVersion: string },
  screenshotUrl: string | null,
) {
  return {
    uid: sender.uid,
    category: form.category,
    subject: form.subject.trim() || null,
    message: form.message.trim(),
    email: contactEmail(form.email, sender.email),
    screenshotUrl,
    appVersion: sender.appVersion,
    platform: 'android',
    createdAt: serverTimestamp(),
  };
}

export interface FeedbackForm {
  rating: number;
  category: FeedbackCategory;
  message: string;
  email: string;
}

export function buildFeedbackEntry(
  form: FeedbackForm,
  sender: { uid: string | null; email: string | null; appVersion: string },
) {
  return {
    uid: sender.uid,
    category: form.category,
    rating: form.rating >= 1 && form.rating <= MAX_RATING ? form.rating : null,
    message: form.message.trim(),
    email: contactEmail(form.email, sender.email),
    appVersion: sender.appVersion,
    platform: 'android',
    createdAt: serverTimestamp(),
  };
}
