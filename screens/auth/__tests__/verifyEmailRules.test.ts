import { OtpApiError } from '../../../lib/emailOtp';
import { CHECK_FAILED, isNewAccountSession, mapOtpError, SEND_FAILED } from '../verifyEmailRules';

const otp = (code: string, extra: { retryAfterSec?: number; remainingAttempts?: number } = {}) =>
  new OtpApiError({ message: code, status: 400, code, ...extra });

test.each([
  [
    otp('too_many_requests', { retryAfterSec: 30 }),
    'verifyEmail.tooManyRequestsWithWait',
    { seconds: 30 },
  ],
  [
    otp('max_attempts_reached', { retryAfterSec: 5 }),
    'verifyEmail.tooManyRequestsWithWait',
    { seconds: 5 },
  ],
  [otp('too_many_requests'), 'verifyEmail.tooManyRequests', undefined],
  [otp('otp_expired'), 'verifyEmail.expired', undefined],
  [
    otp('invalid_code', { remainingAttempts: 2 }),
    'verifyEmail.invalidCodeWithAttempts',
    { attempts: 2 },
  ],
  [
    otp('invalid_code', { remainingAttempts: 0 }),
    'verifyEmail.invalidCodeWithAttempts',
    { attempts: 0 },
  ],
  [otp('invalid_code'), 'verifyEmail.invalidCode', undefined],
  [otp('otp_not_found'), 'verifyEmail.noActiveCode', undefined],
  [otp('provider_not_configured'), 'verifyEmail.providerNotConfigured', undefined],
  [otp('email_suppressed'), 'verifyEmail.suppressedEmail', undefined],
  [otp('invalid_recipient'), 'verifyEmail.invalidRecipient', undefined],
  [otp('unauthorized'), 'verifyEmail.sessionExpired', undefined],
  [otp('not_authenticated'), 'verifyEmail.sessionExpired', undefined],
  [otp('missing_email'), 'verifyEmail.emailMismatch', undefined],
  [otp('email_mismatch'), 'verifyEmail.emailMismatch', undefined],
  [{ code: 'auth/network-request-failed' }, 'verifyEmail.network', undefined],
  [new TypeError('Network request failed'), 'verifyEmail.network', undefined],
  [otp('send_failed'), 'verifyEmail.sendFailed', undefined],
  [new Error('boom'), 'verifyEmail.sendFailed', undefined],
])('%p gives %p', (error, key, values) => {
  const text = mapOtpError(error, SEND_FAILED);
  expect(text.key).toBe(key);
  expect(text.values).toEqual(values);
});

test('the fallback of a check is its own', () => {
  expect(mapOtpError(null, CHECK_FAILED)).toBe(CHECK_FAILED);
});

const at = (ms: number) => new Date(ms).toUTCString();
test.each([
  ['signed in at creation', at(0 + 1e12), at(1e12), true],
  ['15 minutes apart', at(1e12), at(1e12 + 900_000), true],
  ['16 minutes apart', at(1e12), at(1e12 + 960_000), false],
  ['no sign-in time', at(1e12), undefined, false],
])('%s: new %p', (_name, creationTime, lastSignInTime, expected) => {
  expect(isNewAccountSession({ metadata: { creationTime, lastSignInTime } })).toBe(expected);
});
