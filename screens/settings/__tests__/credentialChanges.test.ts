import { changeFailureMessage, isEmailReady } from '../credentialChanges';

const OLD = 'ada@example.com';

test.each([
  ['the address unchanged', OLD, OLD, false],
  ['the address changed only by surrounding spaces', `  ${OLD} `, OLD, false],
  ['an "@" with no "." after it', 'ada@example', OLD, false],
  ['an "@" as the first character', '@example.com', OLD, false],
  ['the only "." after the "@" last', 'ada@example.', OLD, false],
  ['the only "." right after the "@"', 'ada@.com', OLD, false],
  ['an empty input', '', OLD, false],
  ['a new address with surrounding spaces', '  ada@new.example.com ', OLD, true],
  ['a space inside an address of the shape', 'ada lovelace@new.example', OLD, true],
  ['any address of the shape with nobody signed in', 'x@y.z', '', true],
])('%s: ready %p', (_what, typed, comparison, ready) => {
  expect(isEmailReady(typed, comparison)).toBe(ready);
});

const TEXTS = { wrongPassword: 'wrong current', fallback: 'fallback' };

test.each([
  [
    { code: 'auth/invalid-credential', message: 'The e-mail address or password is incorrect.' },
    'wrong current',
  ],
  [{ code: 'auth/wrong-password' }, 'wrong current'],
  [
    { code: 'auth/email-already-in-use', message: 'The e-mail address is already in use.' },
    'The e-mail address is already in use.',
  ],
  [{ code: 'auth/internal-error', message: '' }, 'fallback'],
  [undefined, 'fallback'],
])('a refusal %j reads %j', (error, text) => {
  expect(changeFailureMessage(error, TEXTS)).toBe(text);
});
