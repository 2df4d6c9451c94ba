// The rules of the small profile editors (gender, birthday, social handles, contact address):
// what each shows from the stored profile, when it offers to save, and what it writes.
import { dateToIso, isoToDate } from '../../lib/calendarDate';

type Stored = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const GENDER_OPTIONS = ['Male', 'Female', 'Other'] as const;

export interface GenderState {
  value: string;
  isPrivate: boolean;
}

/** Before the read: nothing chosen, private. */
export const GENDER_START: GenderState = { value: '', isPrivate: true };

export function genderFrom(profile: Stored): GenderState {
  return { value: text(profile.gender), isPrivate: profile.genderPrivate === true };
}

export function genderSaveOffered(current: GenderState, baseline: GenderState): boolean {
  return current.value !== baseline.value || current.isPrivate !== baseline.isPrivate;
}

export function genderWrite(current: GenderState): Stored {
  return { gender: current.value.trim(), genderPrivate: current.isPrivate };
}

export interface BirthdayState {
  date: Date;
  /** Whether the person picked a date: until then the picker's start is no choice of theirs. */
  picked: boolean;
  isPrivate: boolean;
}

export interface BirthdayBaseline {
  /** The stored text as it is (empty when none). */
  text: string;
  isPrivate: boolean;
}

export const BIRTHDAY_PICKER_START = () => new Date(2000, 0, 1);
export const BIRTHDAY_EARLIEST = () => new Date(1900, 0, 1);

export const BIRTHDAY_START: BirthdayBaseline = { text: '', isPrivate: true };

export function birthdayFrom(profile: Stored): {
  state: BirthdayState;
  baseline: BirthdayBaseline;
} {
  const stored = text(profile.birthday);
  const isPrivate = profile.birthdayPrivate === true;
  return {
    state: { date: isoToDate(stored) ?? BIRTHDAY_PICKER_START(), picked: false, isPrivate },
    baseline: { text: stored, isPrivate },
  };
}

/** "Done" is offered for a date the person picked that differs from the stored text, or a
 * changed privacy switch; the picker's start alone never counts as a chosen date. */
export function birthdaySaveOffered(current: BirthdayState, baseline: BirthdayBaseline): boolean {
  const dateChanged = current.picked && dateToIso(current.date) !== baseline.text;
  return dateChanged || current.isPrivate !== baseline.isPrivate;
}

/** The date only once picked: a switch changed alone leaves the stored birthday as it is. */
export function birthdayWrite(current: BirthdayState): Stored {
  return current.picked
    ? { birthday: dateToIso(current.date), birthdayPrivate: current.isPrivate }
    : { birthdayPrivate: current.isPrivate };
}

export const SOCIAL_FIELDS = [
  { field: 'socialInstagram', label: 'Instagram' },
  { field: 'socialTikTok', label: 'TikTok' },
  { field: 'socialX', label: 'X (Twitter)' },
] as const;

export type SocialField = (typeof SOCIAL_FIELDS)[number]['field'];
export type SocialState = Record<SocialField, string>;

export const SOCIAL_START: SocialState = { socialInstagram: '', socialTikTok: '', socialX: '' };

export function socialFrom(profile: Stored): SocialState {
  return {
    socialInstagram: text(profile.socialInstagram),
    socialTikTok: text(profile.socialTikTok),
    socialX: text(profile.socialX),
  };
}

export function socialSaveOffered(current: SocialState, baseline: SocialState): boolean {
  return SOCIAL_FIELDS.some(({ field }) => current[field].trim() !== baseline[field]);
}

export function socialWrite(current: SocialState): Stored {
  return {
    socialInstagram: current.socialInstagram.trim(),
    socialTikTok: current.socialTikTok.trim(),
    socialX: current.socialX.trim(),
  };
}

export function contactFrom(profile: Stored): string {
  return text(profile.contactEmail);
}

export function contactSaveOffered(current: string, baseline: string): boolean {
  return current.trim() !== baseline;
}

export function contactWrite(current: string): Stored {
  return { contactEmail: current.trim() };
}
