/** @jest-environment node */
import Database from 'better-sqlite3';
import type { Transporter } from 'nodemailer';
import { createAuthFixture } from '../../testing/authFixture';
import { MailOutbox } from '../../mail/mailOutbox';
import { EmailOtpService, OTP_MAX_ATTEMPTS } from '../emailOtpService';

const EMAIL = 'ada@example.com';

async function setUp(options: { providerConfigured?: boolean; outbox?: MailOutbox } = {}) {
  const fixture = createAuthFixture();
  let now = Date.UTC(2030, 0, 1);
  const otp = new EmailOtpService({
    sqlite: fixture.sqlite,
    codeKey: Buffer.from('code-key'),
    nowMs: () => now,
    outbox: options.outbox ?? fixture.outbox,
    auth: fixture.auth,
    providerConfigured: () => options.providerConfigured ?? true,
  });
  const session = await fixture.auth.signUp(EMAIL, 'correct horse');
  const caller = { auth: fixture.auth.authenticate(session.idToken), hadToken: true };
  return {
    ...fixture,
    otp,
    caller,
    uid: session.user.uid,
    advanceSec(sec: number) {
      now += sec * 1000;
    },
    mailedCode(): string {
      return fixture.outbox.list({ to: EMAIL })[0].text.match(/\b(\d{6})\b/)![1];
    },
  };
}

function refusal(promise: Promise<unknown> | (() => unknown)) {
  return expect(typeof promise === 'function' ? Promise.resolve().then(promise) : promise).rejects;
}

test('a mailed code verifies the address once; only its keyed hash is stored', async () => {
  const t = await setUp();
  await expect(t.otp.request(t.caller, { email: EMAIL })).resolves.toEqual({
    success: true,
    retryAfterSec: 60,
    expiresInSec: 600,
  });
  const code = t.mailedCode();
  expect(JSON.stringify(t.sqlite.prepare('SELECT * FROM otp_codes').all())).not.toContain(code);

  await expect(t.otp.verify(t.caller, { code, email: EMAIL })).resolves.toEqual({
    success: true,
    emailVerified: true,
  });
  expect(t.auth.accounts.byUid(t.uid)?.emailVerified).toBe(true);
  await refusal(() => t.otp.verify(t.caller, { code, email: EMAIL })).toMatchObject({
    code: 'otp_not_found',
    httpStatus: 404,
  });
});

test('wrong codes count the attempts down, then the code is dead', async () => {
  const t = await setUp();
  await t.otp.request(t.caller, { email: EMAIL });
  const wrong = t.mailedCode() === '000000' ? '111111' : '000000';
  for (let left = OTP_MAX_ATTEMPTS - 1; left >= 0; left -= 1) {
    await refusal(() => t.otp.verify(t.caller, { code: wrong, email: EMAIL })).toMatchObject({
      code: 'invalid_code',
      details: { remainingAttempts: left },
    });
  }
  await refusal(() => t.otp.verify(t.caller, { code: t.mailedCode(), email: EMAIL })).toMatchObject(
    {
      code: 'max_attempts_reached',
      httpStatus: 429,
    },
  );
  expect(t.auth.accounts.byUid(t.uid)?.emailVerified).toBe(false);
});

test('a code expires after ten minutes', async () => {
  const t = await setUp();
  await t.otp.request(t.caller, { email: EMAIL });
  t.advanceSec(600);
  await refusal(() => t.otp.verify(t.caller, { code: t.mailedCode(), email: EMAIL })).toMatchObject(
    {
      code: 'otp_expired',
    },
  );
});

test('requests wait a minute between codes and stop at five an hour', async () => {
  const t = await setUp();
  await t.otp.request(t.caller, { email: EMAIL });
  t.advanceSec(20);
  await refusal(t.otp.request(t.caller, { email: EMAIL })).toMatchObject({
    code: 'too_many_requests',
    details: { retryAfterSec: 40 },
  });
  for (let i = 0; i < 4; i += 1) {
    t.advanceSec(60);
    await t.otp.request(t.caller, { email: EMAIL });
  }
  t.advanceSec(60);
  await refusal(t.otp.request(t.caller, { email: EMAIL })).toMatchObject({
    code: 'too_many_requests',
    details: { retryAfterSec: 3600 - 20 - 5 * 60 },
  });
});

test('a new code replaces the earlier one', async () => {
  const t = await setUp();
  await t.otp.request(t.caller, { email: EMAIL });
  const first = t.mailedCode();
  t.advanceSec(60);
  await t.otp.request(t.caller, { email: EMAIL });
  const second = t.mailedCode();
  if (first !== second) {
    await refusal(() => t.otp.verify(t.caller, { code: first, email: EMAIL })).toMatchObject({
      code: 'invalid_code',
    });
  }
  await expect(t.otp.verify(t.caller, { code: second, email: EMAIL })).resolves.toMatchObject({
    success: true,
  });
});

test.each([
  ['no token', { auth: null, hadToken: false }, { email: EMAIL }, 'not_authenticated', 401],
  [
    'an expired or forged token',
    { auth: null, hadToken: true },
    { email: EMAIL },
    'unauthorized',
    401,
  ],
  ['no address', undefined, {}, 'missing_email', 400],
  ['another address', undefined, { email: 'eve@example.com' }, 'email_mismatch', 403],
])('a request with %s is refused', async (_case, caller, body, code, httpStatus) => {
  const t = await setUp();
  await refusal(t.otp.request(caller ?? t.caller, body)).toMatchObject({ code, httpStatus });
  await refusal(() => t.otp.verify(caller ?? t.caller, { ...body, code: '123456' })).toMatchObject({
    code,
  });
  expect(t.outbox.list()).toEqual([]);
});

test('the address is compared trimmed and lower-cased', async () => {
  const t = await setUp();
  await expect(t.otp.request(t.caller, { email: '  ADA@example.com ' })).resolves.toMatchObject({
    success: true,
  });
});

test('without a mail provider the service says so', async () => {
  const t = await setUp({ providerConfigured: false });
  await refusal(t.otp.request(t.caller, { email: EMAIL })).toMatchObject({
    code: 'provider_not_configured',
    httpStatus: 503,
  });
});

test('a code the mail server could not take is not reported as sent, and may be asked again', async () => {
  let smtpUp = false;
  const smtp = {
    sendMail: async () => {
      if (!smtpUp) throw new Error('connect ECONNREFUSED 127.0.0.1:587');
      return {};
    },
  } as unknown as Transporter;
  const outbox = new MailOutbox(
    new Database(':memory:'),
    { env: {}, nowMs: Date.now, log: () => undefined },
    smtp,
  );
  const t = await setUp({ outbox });
  await refusal(t.otp.request(t.caller, { email: EMAIL })).toMatchObject({
    code: 'send_failed',
    httpStatus: 502,
  });
  expect(t.sqlite.prepare('SELECT * FROM otp_codes').all()).toEqual([]);

  smtpUp = true;
  await expect(t.otp.request(t.caller, { email: EMAIL })).resolves.toMatchObject({
    success: true,
  });
});
