import { ACCOUNT_INFO_ROWS, accountInfoValues, canSavePhone, shownValue } from '../accountInfo';

const row = (field: string) => ACCOUNT_INFO_ROWS.find((item) => item.field === field)!;
const EMPTY = { email: '', username: '', phone: '', location: '' };

test('the rows, in their order, with the screens they open', () => {
  expect(ACCOUNT_INFO_ROWS.map((item) => [item.label, item.route])).toEqual([
    ['Username', 'EditProfile'],
    ['Phone', 'AccountInfoEditScreen'],
    ['Email', 'SettingsEditEmail'],
    ['Location', 'EditLocation'],
  ]);
});

test.each([
  [
    'the sign-in address before the profile copy',
    'a@auth.co',
    { email: 'old@p.co' },
    { email: 'a@auth.co' },
  ],
  [
    'the profile copy without a sign-in address',
    null,
    { email: 'old@p.co' },
    { email: 'old@p.co' },
  ],
  ['neither', '', {}, { email: '' }],
  ['the city without a location', null, { city: 'Lyon' }, { location: 'Lyon' }],
  [
    'the location before the city',
    null,
    { location: 'Paris', city: 'Lyon' },
    { location: 'Paris' },
  ],
  [
    'fields of other types as empty',
    null,
    { username: 7, phone: null },
    { username: '', phone: '' },
  ],
])('the values: %s', (_what, authEmail, profile, expected) => {
  expect(accountInfoValues(authEmail, profile)).toMatchObject(expected);
});

test.each([
  ['username', { ...EMPTY, username: 'ada' }, '@ada'],
  ['username', EMPTY, 'Add'],
  ['phone', { ...EMPTY, phone: '   ' }, 'Add'],
  ['phone', { ...EMPTY, phone: '+1 555' }, '+1 555'],
  ['email', EMPTY, 'Add'],
  ['location', { ...EMPTY, location: 'Lyon' }, 'Lyon'],
])('the %s row of %j shows %j', (field, values, shown) => {
  expect(shownValue(row(field), values)).toBe(shown);
});

test.each([
  ['', '', false, false],
  ['   ', '', false, false],
  [' 0612 ', '0612', false, false],
  ['0612', '0612 ', false, false],
  ['0613', '0612', false, true],
  ['', '0612', false, true],
  ['0613', '0612', true, false],
])('Save for %j over the stored %j while saving %p: %p', (field, stored, saving, enabled) => {
  expect(canSavePhone(field, stored, saving)).toBe(enabled);
});
