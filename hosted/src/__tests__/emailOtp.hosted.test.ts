/** @jest-environment node */
// The e-mail code endpoints in the Functions emulator, for accounts of the Auth emulator, with
// mail caught by the test mail server: the same replies as the local backend's service.
import {
  callFunction,
  describeWithEmulators,
  freshEmail,
  isVerified,
  mailsTo,
  refuseRecipient,
  signUp,
} from '../__fixtures__/hostedEmulators';

const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)![1];

describeWithEmulators('the e-mail code functions', (hosts) => {
  const request = (email: unknown, idToken?: string | null) =>
    callFunction(hosts, 'requestEmailOtp', { email }, idToken);
  const verify = (email: unknown, code: string, idToken?: string | null) =>
    callFunction(hosts, 'verifyEmailOtp', { email, code }, idToken);

  test('a mailed code verifies the address once, after a wrong code counted down', async () => {
    const email = freshEmail('ada');
    const { idToken } = await signUp(hosts, email);
    await expect(request(email.toUpperCase(), idToken)).resolves.toEqual({
      status: 200,
      body: { success: true, retryAfterSec: 60, expiresInSec: 600 },
    });
    const [mail] = await mailsTo(hosts, email);
    const code = codeIn(mail.text);
    expect(mail.subject).toBe(`${code} is your Lurako verification code`);

    const wrong = code === '000000' ? '111111' : '000000';
    await expect(verify(email, wrong, idToken)).resolves.toEqual({
      status: 400,
      body: {
        success: false,
        error: 'invalid_code',
        message: 'The code is not correct.',
        remainingAttempts: 4,
      },
    });
    await expect(verify(email, code, idToken)).resolves.toEqual({
      status: 200,
      body: { success: true, emailVerified: true },
    });
    expect(await isVerified(hosts, idToken)).toBe(true);
    await expect(verify(email, code, idToken)).resolves.toMatchObject({
      status: 404,
      body: { error: 'otp_not_found' },
    });
    await expect(request(email, idToken)).resolves.toEqual({
      status: 200,
      body: { success: true, alreadyVerified: true },
    });
  });

  test('five wrong codes end the code, and a request within the minute waits', async () => {
    const email = freshEmail('bob');
    const { idToken } = await signUp(hosts, email);
    await request(email, idToken);
    const code = codeIn((await mailsTo(hosts, email))[0].text);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let left = 4; left >= 0; left -= 1) {
      await expect(verify(email, wrong, idToken)).resolves.toMatchObject({
        body: { remainingAttempts: left },
      });
    }
    const ended = await verify(email, code, idToken);
    expect(ended).toMatchObject({ status: 429, body: { error: 'max_attempts_reached' } });
    expect(ended.body.retryAfterSec).toEqual(expect.any(Number));

    const again = await request(email, idToken);
    expect(again).toMatchObject({ status: 429, body: { error: 'too_many_requests' } });
    expect(again.body.retryAfterSec).toBeGreaterThan(0);
    expect(again.body.retryAfterSec).toBeLessThanOrEqual(60);
    expect(await isVerified(hosts, idToken)).toBe(false);
  });

  test('an address the mail server refuses is refused, then suppressed for a day', async () => {
    const email = freshEmail('gone');
    const { idToken } = await signUp(hosts, email);
    await refuseRecipient(hosts, email);
    await expect(request(email, idToken)).resolves.toMatchObject({
      status: 400,
      body: { error: 'invalid_recipient' },
    });
    const suppressed = await request(email, idToken);
    expect(suppressed).toMatchObject({ status: 403, body: { error: 'email_suppressed' } });
    expect(suppressed.body.retryAfterSec).toBeGreaterThan(24 * 3600 - 60);
  });

  test.each([
    ['no token', null, 'self', 'not_authenticated', 401],
    ['a forged token', 'not-a-token', 'self', 'unauthorized', 401],
    ['no address', 'good', '', 'missing_email', 400],
    ['another address', 'good', 'eve@example.com', 'email_mismatch', 403],
  ])('a call with %s is refused', async (_case, token, address, error, status) => {
    const email = freshEmail('carol');
    const { idToken } = await signUp(hosts, email);
    const bearer = token === 'good' ? idToken : token;
    const named = address === 'self' ? email : address;
    await expect(request(named, bearer)).resolves.toMatchObject({
      status,
      body: { success: false, error },
    });
    await expect(verify(named, '123456', bearer)).resolves.toMatchObject({
      status,
      body: { error },
    });
    expect(await mailsTo(hosts, email)).toEqual([]);
  });

  test('a body past 16 KiB is refused, and only POST is served', async () => {
    const email = freshEmail('dan');
    const { idToken } = await signUp(hosts, email);
    const big = JSON.stringify({ email, padding: 'x'.repeat(17 * 1024) });
    await expect(
      callFunction(hosts, 'requestEmailOtp', null, idToken, { rawBody: big }),
    ).resolves.toMatchObject({ status: 413, body: { success: false } });
    await expect(
      callFunction(hosts, 'verifyEmailOtp', null, idToken, { method: 'GET' }),
    ).resolves.toMatchObject({ status: 405, body: { error: 'method_not_allowed' } });
    expect(await mailsTo(hosts, email)).toEqual([]);
  });
});
