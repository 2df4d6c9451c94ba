import { dateToIso, isoToDate } from '../../../lib/calendarDate';
import {
  birthdayFrom,
  birthdaySaveOffered,
  birthdayWrite,
  contactSaveOffered,
  contactWrite,
  GENDER_START,
  genderFrom,
  genderSaveOffered,
  genderWrite,
  socialFrom,
  socialSaveOffered,
  socialWrite,
} from '../fieldEditors';

test.each([
  ['2000-01-01', [2000, 0, 1]],
  ['1987-12-31', [1987, 11, 31]],
  ['2024-02-29', [2024, 1, 29]],
])('%p round-trips through the local calendar', (iso, [y, m, d]) => {
  const date = isoToDate(iso)!;
  expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
    y,
    m,
    d,
    0,
  ]);
  expect(dateToIso(date)).toBe(iso);
});

test.each(['31/01/2000', '2000-1-1', '2023-02-29', '2000-01-01T00:00', ''])(
  '%p is no date',
  (value) => expect(isoToDate(value)).toBeNull(),
);

test('no date is the empty text; a late evening keeps its own day', () => {
  expect(dateToIso(null)).toBe('');
  expect(dateToIso(new Date(2001, 3, 30, 23, 59))).toBe('2001-04-30');
});

describe('gender', () => {
  test('a stored gender and flag; an absent flag reads as public', () => {
    expect(genderFrom({ gender: 'Female', genderPrivate: true })).toEqual({
      value: 'Female',
      isPrivate: true,
    });
    expect(genderFrom({})).toEqual({ value: '', isPrivate: false });
    // Before the read the switch shows private.
    expect(GENDER_START.isPrivate).toBe(true);
  });
  test.each([
    [{ value: 'Male', isPrivate: false }, false],
    [{ value: 'Female', isPrivate: false }, true],
    [{ value: 'Male', isPrivate: true }, true],
  ])('%p against Male/public offers saving: %p', (current, offered) => {
    expect(genderSaveOffered(current, { value: 'Male', isPrivate: false })).toBe(offered);
  });
  test('a stored value outside the options is written back trimmed', () => {
    expect(genderWrite({ value: ' Nonbinary ', isPrivate: true })).toEqual({
      gender: 'Nonbinary',
      genderPrivate: true,
    });
  });
});

describe('birthday', () => {
  test('no stored birthday: no "Done" until a date is picked, and no date written unpicked', () => {
    const { state, baseline } = birthdayFrom({});
    expect(dateToIso(state.date)).toBe('2000-01-01');
    expect(birthdaySaveOffered(state, baseline)).toBe(false);
    const switched = { ...state, isPrivate: true };
    expect(birthdaySaveOffered(switched, baseline)).toBe(true);
    expect(birthdayWrite(switched)).toEqual({ birthdayPrivate: true });
    const picked = { ...state, picked: true };
    expect(birthdaySaveOffered(picked, baseline)).toBe(true);
    expect(birthdayWrite(picked)).toEqual({ birthday: '2000-01-01', birthdayPrivate: false });
  });
  test('a stored date in another form is replaced only by a picked one', () => {
    const { state, baseline } = birthdayFrom({ birthday: '31/01/1990', birthdayPrivate: true });
    expect(dateToIso(state.date)).toBe('2000-01-01');
    expect(birthdaySaveOffered(state, baseline)).toBe(false);
    expect(birthdaySaveOffered({ ...state, picked: true }, baseline)).toBe(true);
  });
  test('the stored date picked again offers nothing; another date does', () => {
    const { state, baseline } = birthdayFrom({ birthday: '1990-01-31' });
    expect(dateToIso(state.date)).toBe('1990-01-31');
    expect(birthdaySaveOffered({ ...state, picked: true }, baseline)).toBe(false);
    const other = { ...state, picked: true, date: new Date(1990, 1, 1) };
    expect(birthdaySaveOffered(other, baseline)).toBe(true);
    expect(birthdayWrite(other)).toEqual({ birthday: '1990-02-01', birthdayPrivate: false });
  });
});

describe('social and contact', () => {
  const stored = socialFrom({ socialInstagram: 'lin', socialX: '@lin' });
  test.each([
    [{ ...stored }, false],
    [{ ...stored, socialInstagram: ' lin ' }, false],
    [{ ...stored, socialTikTok: '   ' }, false],
    [{ ...stored, socialX: '' }, true],
    [{ ...stored, socialTikTok: 'https://tiktok.example/@lin' }, true],
  ])('%p offers saving: %p', (current, offered) => {
    expect(socialSaveOffered(current, stored)).toBe(offered);
  });
  test('a stored handle of blanks can be cleared; all three go trimmed', () => {
    const blanks = socialFrom({ socialTikTok: '  ' });
    expect(socialSaveOffered(blanks, blanks)).toBe(true);
    expect(socialWrite({ socialInstagram: ' @a ', socialTikTok: '  ', socialX: 'x' })).toEqual({
      socialInstagram: '@a',
      socialTikTok: '',
      socialX: 'x',
    });
  });
  test.each([
    ['lin@example.com', 'lin@example.com', false],
    [' lin@example.com ', 'lin@example.com', false],
    ['   ', '', false],
    ['', 'lin@example.com', true],
    ['not an address', '', true],
  ])('contact %p against %p offers saving: %p', (current, baseline, offered) => {
    expect(contactSaveOffered(current, baseline)).toBe(offered);
  });
  test('the contact goes trimmed, any text accepted', () => {
    expect(contactWrite(' anything ')).toEqual({ contactEmail: 'anything' });
  });
});
