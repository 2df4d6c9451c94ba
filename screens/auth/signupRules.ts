// The sign-up form's rules as plain functions. Texts come back as a key with its English text,
// for the screen to translate.

import { dateToIso } from '../../lib/calendarDate';

export interface ScreenText {
  key: string;
  text: string;
}

const text = (key: string, english: string): ScreenText => ({ key, text: english });

export const MINIMUM_AGE = 13;

/** Trims both ends and turns every inner run of white space into one blank. */
export function normalizeFullName(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}

export function validateFullName(name: string): ScreenText | null {
  const normalized = normalizeFullName(name);
  if (normalized.length < 4)
    return text('signup.errors.nameTooShort', 'Name must be at least 4 characters.');
  if (/^[0-9]+$/.test(normalized))
    return text('signup.errors.nameNumbersOnly', 'Name cannot be only numbers.');
  if (normalized.split(' ').filter(Boolean).length < 2)
    return text('signup.errors.nameRequireFirstAndLast', 'Please enter first and last name.');
  return null;
}

/** Whole years between the date and now, in the device's calendar. */
export function getAgeFromBirthDate(date: Date, now: Date = new Date()): number {
  let age = now.getFullYear() - date.getFullYear();
  const month = now.getMonth() - date.getMonth();
  if (month < 0 || (month === 0 && now.getDate() < date.getDate())) age -= 1;
  return age;
}

export function validateBirthDate(date: Date | null, now: Date = new Date()): ScreenText | null {
  if (!date) return text('signup.errors.birthDateRequired', 'Please add your birth date.');
  if (date.getTime() > now.getTime())
    return text('signup.errors.birthDateInvalid', 'Birth date cannot be in the future.');
  if (getAgeFromBirthDate(date, now) < MINIMUM_AGE)
    return text(
      'signup.errors.birthDateTooYoung',
      'You must be at least 13 years old to create an account.',
    );
  return null;
}

const SIGNUP_ERRORS: Record<string, ScreenText> = {
  'auth/email-already-in-use': text(
    'signup.errors.emailAlreadyInUse',
    'This email is already registered. Please log in or reset your password.',
  ),
  'auth/invalid-email': text('signup.errors.invalidEmail', 'Please enter a valid email address.'),
  'auth/weak-password': text(
    'signup.errors.weakPassword',
    'Password must be at least 6 characters.',
  ),
  'auth/network-request-failed': text(
    'signup.errors.network',
    'Network error. Please check your connection and try again.',
  ),
  'auth/too-many-requests': text(
    'signup.errors.tooManyRequests',
    'Too many attempts. Please wait a moment and try again.',
  ),
};

export function getSignupErrorMessage(error: unknown): ScreenText {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  return (
    (Object.hasOwn(SIGNUP_ERRORS, code) ? SIGNUP_ERRORS[code] : null) ??
    text('signup.errors.failed', 'Signup failed')
  );
}

export const PROFILE_FAILED_TEXT = text(
  'signup.errors.profileFailed',
  'Your account was created, but your profile could not be saved. Tap Create account to try again.',
);

/** The chosen date in the device's locale ("Apr 30, 2001"); its ISO date if that fails. */
export function formatBirthDate(date: Date, locale?: string): string {
  try {
    return date.toLocaleDateString(locale, { year: 'numeric', month: 'short', day: 'numeric' });
  } catch {
    return dateToIso(date);
  }
}

export const PICKER_START = () => new Date(2000, 0, 1);
export const PICKER_MINIMUM = () => new Date(1900, 0, 1);
