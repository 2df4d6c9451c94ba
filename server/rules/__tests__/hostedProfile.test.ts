/** @jest-environment node */
// How the hosted database's profile writes are split (hosted/firestore.rules refuses a public
// profile that holds a private field).
import { splitProfileWrite } from '../__fixtures__/hostedProfile';

test.each([
  [
    'the sign-up record: the address and birth date are private',
    { email: 'a@x', birthDateISO: '2001-04-30', displayName: 'A' },
    {},
    false,
    {
      publicPart: { displayName: 'A' },
      remove: [],
      privatePart: { email: 'a@x', birthDateISO: '2001-04-30' },
    },
  ],
  [
    'a gender marked private stays off the public profile',
    { gender: 'F', genderPrivate: true },
    {},
    true,
    { publicPart: { genderPrivate: true }, remove: [], privatePart: { gender: 'F' } },
  ],
  [
    'a public gender is on both: readers see it, the owner keeps it when it turns private',
    { gender: 'F' },
    { genderPrivate: false },
    true,
    { publicPart: { gender: 'F' }, remove: [], privatePart: { gender: 'F' } },
  ],
  [
    'marking a stored public birthday private takes it off the public profile',
    { birthdayPrivate: true },
    { birthday: '04-30', birthdayPrivate: false },
    true,
    { publicPart: { birthdayPrivate: true }, remove: ['birthday'], privatePart: {} },
  ],
  [
    'a birthday written while the stored flag is set goes to the private part only',
    { birthday: '04-30' },
    { birthdayPrivate: true },
    true,
    { publicPart: {}, remove: [], privatePart: { birthday: '04-30' } },
  ],
  [
    'a write without merge ignores the stored flags',
    { gender: 'F' },
    { genderPrivate: true, gender: 'F' },
    false,
    { publicPart: { gender: 'F' }, remove: [], privatePart: { gender: 'F' } },
  ],
])('%s', (_case, data, stored, merge, parts) => {
  expect(splitProfileWrite(data, stored, merge)).toEqual(parts);
});
