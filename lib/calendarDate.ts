// Calendar dates as the device's local calendar has them, and their ISO date texts (year, month,
// day): the sign-up's birth date and the profile's birthday.
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The calendar date the person picked, as an ISO date text. The picker hands back a moment in
 * the device's time zone; its UTC date would be the day before east of UTC.
 */
export function dateToIso(date: Date | null | undefined): string {
  if (!date) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of an ISO date text ("2001-04-30"); null for anything else. */
export function isoToDate(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dateToIso(date) === value ? date : null;
}
