import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import {
  formatBirthDate,
  getAgeFromBirthDate,
  getSignupErrorMessage,
  normalizeFullName,
  validateBirthDate,
  validateFullName,
} from '../signupRules';
import { dateToIso, isoToDate } from '../../../lib/calendarDate';

test.each([
  ['  Ada   Lovelace  ', null],
  ['Ada', 'signup.errors.nameTooShort'],
  ['1234', 'signup.errors.nameNumbersOnly'],
  ['Lovelace', 'signup.errors.nameRequireFirstAndLast'],
  ['12 34', null],
  ['A bc', null],
  ['   ', 'signup.errors.nameTooShort'],
])('full name %p: %p', (name, key) => {
  expect(validateFullName(name)?.key ?? null).toBe(key);
});

test('the display name keeps the words joined by one blank', () => {
  expect(normalizeFullName('  Ada \t  Lovelace \n')).toBe('Ada Lovelace');
});

describe('birth date', () => {
  const now = new Date(2030, 5, 15, 10, 0);
  test.each([
    ['none', null, 'signup.errors.birthDateRequired'],
    ['tomorrow', new Date(2030, 5, 16), 'signup.errors.birthDateInvalid'],
    ['the 13th birthday today', new Date(2017, 5, 15), null],
    ['the 13th birthday tomorrow', new Date(2017, 5, 16), 'signup.errors.birthDateTooYoung'],
    ['thirty years ago', new Date(2000, 0, 1), null],
  ])('%s', (_name, date, key) => {
    expect(validateBirthDate(date, now)?.key ?? null).toBe(key);
  });

  test('age counts whole years in the local calendar', () => {
    expect(getAgeFromBirthDate(new Date(2017, 5, 16), now)).toBe(12);
    expect(getAgeFromBirthDate(new Date(2017, 4, 31), now)).toBe(13);
  });

  test('a picked date reads back as the same calendar date', () => {
    const picked = new Date(2001, 3, 30);
    expect(dateToIso(picked)).toBe('2001-04-30');
    expect(isoToDate('2001-04-30')?.getTime()).toBe(picked.getTime());
    expect(isoToDate('2001-02-30')).toBeNull();
    expect(formatBirthDate(picked, 'en-US')).toBe('Apr 30, 2001');
  });

  test.each(['Asia/Tokyo', 'America/Los_Angeles'])(
    'in %s the stored date is the calendar date picked, not its UTC date',
    (zone) => {
      // The time zone is the process's own, so the rule runs in a process of that zone.
      const script = [
        "const { dateToIso } = require('./lib/calendarDate.ts');",
        'const midnight = new Date(2001, 3, 30);',
        'const evening = new Date(2001, 3, 30, 23, 30);',
        'console.log(JSON.stringify([midnight, evening].map((d) =>',
        '  [d.toISOString().slice(0, 10), dateToIso(d)])));',
      ].join('\n');
      const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        cwd: join(__dirname, '../../..'),
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      const [[midnightUtc, midnightLocal], [eveningUtc, eveningLocal]] = JSON.parse(out);
      expect([midnightLocal, eveningLocal]).toEqual(['2001-04-30', '2001-04-30']);
      // The UTC date of one of the two moments is another day there: the fault this avoids.
      expect([midnightUtc, eveningUtc]).not.toEqual(['2001-04-30', '2001-04-30']);
    },
  );
});

test.each([
  ['auth/email-already-in-use', 'signup.errors.emailAlreadyInUse'],
  ['auth/invalid-email', 'signup.errors.invalidEmail'],
  ['auth/weak-password', 'signup.errors.weakPassword'],
  ['auth/network-request-failed', 'signup.errors.network'],
  ['auth/too-many-requests', 'signup.errors.tooManyRequests'],
  ['auth/internal-error', 'signup.errors.failed'],
  [undefined, 'signup.errors.failed'],
  ['constructor', 'signup.errors.failed'],
])('auth error %p shows %p', (code, key) => {
  expect(getSignupErrorMessage({ code }).key).toBe(key);
});
