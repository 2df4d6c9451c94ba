import AsyncStorage from '@react-native-async-storage/async-storage';
import type { TFunction } from 'i18next';

import { normalizeMode, resolveKindFromOperation } from '../actionLink';
import { getLoginError } from '../loginErrors';
import { hasEmailShape, resolveEmailFromIdentifier } from '../loginIdentifier';
import {
  decideReset,
  normalizeResetBucket,
  readResetRateStore,
  RESET_RATE_KEY,
  resetBucketFor,
} from '../resetRate';

describe('the identifier', () => {
  test.each([
    [' @Alice ', { kind: 'username', username: 'alice' }],
    ['Alice', { kind: 'username', username: 'alice' }],
    ['@anna.lee', { kind: 'username', username: 'anna.lee' }],
    ['@@x', { kind: 'username', username: '@x' }],
    [' Ada@Example.COM ', { kind: 'email', email: 'Ada@Example.COM' }],
    ['a@b.c', { kind: 'email', email: 'a@b.c' }],
    ['ada@localhost', { kind: 'username', username: 'ada@localhost' }],
    ['ali/ce', null],
    ['@', null],
    ['   ', null],
  ])('%j reads as %j', (identifier, expected) => {
    expect(resolveEmailFromIdentifier(identifier)).toEqual(expected);
  });

  test.each([
    ['a@b.c', true],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
    ['a@bc', false],
  ])('%j has an e-mail shape: %p', (text, shape) => {
    expect(hasEmailShape(text)).toBe(shape);
  });
});

describe('the reset limit', () => {
  const now = 10_000_000;

  test.each([
    ['no earlier request', [], { kind: 'allowed', times: [now] }],
    ['one 59.5 s ago', [now - 59_500], { kind: 'wait', seconds: 1 }],
    ['one exactly 60000 ms ago', [now - 60_000], { kind: 'allowed', times: [now - 60_000, now] }],
    ['one 10 s ago', [now - 10_000], { kind: 'wait', seconds: 50 }],
    [
      'three in the last 30 minutes',
      [now - 20 * 60_000, now - 10 * 60_000, now - 2 * 60_000],
      { kind: 'limit', minutes: 10 },
    ],
    [
      'three, the first 29 min 59.9 s ago',
      [now - 1_799_900, now - 10 * 60_000, now - 2 * 60_000],
      { kind: 'limit', minutes: 1 },
    ],
    [
      'three, the first exactly 30 minutes ago',
      [now - 1_800_000, now - 10 * 60_000, now - 2 * 60_000],
      { kind: 'allowed', times: [now - 10 * 60_000, now - 2 * 60_000, now] },
    ],
  ])('%s: %j', (_label, times, expected) => {
    expect(decideReset(times, now)).toEqual(expected);
  });

  test.each([
    [null, {}],
    ['{oops', {}],
    ['[1,2]', {}],
    ['42', {}],
    ['{"a":[1,"2","x",null],"b":"no","c":[]}', { a: [1, 2, 0] }],
  ])('the store %j reads as %j', async (raw, expected) => {
    await AsyncStorage.clear();
    if (raw !== null) await AsyncStorage.setItem(RESET_RATE_KEY, raw);
    expect(await readResetRateStore()).toEqual(expected);
  });

  test('a bucket is the address lower-cased, else the name without one "@"', () => {
    expect(normalizeResetBucket('  Ada@Example.com ')).toBe('ada@example.com');
    const email = resolveEmailFromIdentifier('Ada@Example.com');
    expect(resetBucketFor('Ada@Example.com', email)).toBe('ada@example.com');
    expect(resetBucketFor('@Alice', resolveEmailFromIdentifier('@Alice'))).toBe('alice');
    expect(resetBucketFor('@ali/ce', null)).toBe('ali/ce');
  });
});

describe('log-in errors', () => {
  const t = ((_key: string, fallback: string) => fallback) as unknown as TFunction;

  test.each([
    ['auth/invalid-credential', /^Incorrect email\/username or password/, true],
    ['auth/wrong-password', /^Incorrect email\/username or password/, true],
    ['auth/invalid-email', /^Incorrect email\/username or password/, true],
    ['auth/user-not-found', /^We could not find an account/, true],
    ['auth/user-disabled', /^This account has been disabled/, false],
    ['auth/too-many-requests', /^Too many attempts/, false],
    ['auth/network-request-failed', /^Network error/, false],
    ['auth/internal-error', /^Login failed$/, false],
    [undefined, /^Login failed$/, false],
  ])('%s gives %s (reset offered: %p)', (code, message, allowReset) => {
    const result = getLoginError(code ? { code } : new Error('boom'), t);
    expect(result.message).toMatch(message);
    expect(result.allowReset).toBe(allowReset);
  });
});

describe('action links', () => {
  test.each([
    ['resetPassword', 'reset'],
    [' PASSWORD_RESET ', 'reset'],
    ['verifyEmail', 'verify'],
    ['verify_and_change_email', 'verify'],
    ['recoverEmail', 'recover'],
    ['revert_second_factor_addition', 'recover'],
    ['signIn', null],
    ['', null],
    [undefined, null],
    ['constructor', null],
  ])('the mode %j is %j', (mode, kind) => {
    expect(normalizeMode(mode)).toBe(kind);
  });

  test.each([
    ['PASSWORD_RESET', 'reset'],
    [' verify_email ', 'verify'],
    ['VERIFY_AND_CHANGE_EMAIL', 'verify'],
    ['RECOVER_EMAIL', 'recover'],
    ['REVERT_SECOND_FACTOR_ADDITION', 'recover'],
    ['EMAIL_SIGNIN', null],
    [undefined, null],
  ])('the operation %j is %j', (operation, kind) => {
    expect(resolveKindFromOperation(operation)).toBe(kind);
  });
});
