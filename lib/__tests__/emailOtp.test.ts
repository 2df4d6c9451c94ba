/*
 * The client side of the emailed code is tested in two parts. First parseErrorResponse turns raw
 * replies into OtpApiError values, using small fake replies; then requestEmailOtp and
 * verifyEmailOtp talk over HTTP to a real test backend, with fetch calls to the configured address
 * redirected there. Signing in goes through the same backend, and the code is read from its mail
 * outbox, so request, mail, verification and account state are checked as one chain.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createClientBackend, type ClientBackend } from '../../server/testing/clientBackend';
import { installFetchTo, type SentRequest } from '../../server/testing/fetchToBackend';
import { OTP_API_BASE_URL } from '../../src/config/firebaseFunctions';
import {
  OtpApiError,
  parseErrorResponse,
  requestEmailOtp,
  verifyEmailOtp,
  type OtpReply,
} from '../emailOtp';
import { auth, createUserWithEmailAndPassword, reload, setTransport, signOut } from '../firebase';

/**
 * A reply needs no more than a status and a text method, so these cases run without a server or a
 * Response object.
 */
const reply = (status: number, text: string): OtpReply => ({ status, text: async () => text });

describe('parseErrorResponse', () => {
  // The message falls back from the trimmed message to the error code, then to a text with the
  // status, where 0 reads as "unknown". Numeric texts are converted, so "2" becomes 2; null
  // attempts become 0, and "soon" leaves the wait undefined.
  test.each([
    [
      'a body that is not JSON',
      reply(503, '<html>busy</html>'),
      { message: 'Request failed (503)', status: 503, code: 'request_failed' },
    ],
    [
      'an empty body without a status',
      reply(0, ''),
      { message: 'Request failed (unknown)', status: 0, code: 'request_failed' },
    ],
    [
      'a code and a wait without a message',
      reply(429, '{"error":"too_many_requests","retryAfterSec":30}'),
      { message: 'too_many_requests', code: 'too_many_requests', retryAfterSec: 30 },
    ],
    [
      'attempts as a text, and a message with blanks',
      reply(400, '{"error":"invalid_code","message":"  Wrong code. ","remainingAttempts":"2"}'),
      { message: 'Wrong code.', code: 'invalid_code', remainingAttempts: 2 },
    ],
    [
      'attempts of null',
      reply(400, '{"error":"invalid_code","remainingAttempts":null}'),
      { code: 'invalid_code', remainingAttempts: 0 },
    ],
    [
      'a wait that is a text without a number',
      reply(429, '{"error":"too_many_requests","retryAfterSec":"soon"}'),
      { code: 'too_many_requests' },
    ],
  ])('%s', async (_name, response, expected) => {
    const error = await parseErrorResponse(response);
    expect(error).toBeInstanceOf(OtpApiError);
    expect(error).toMatchObject(expected);
    for (const field of ['retryAfterSec', 'remainingAttempts'] as const) {
      // toMatchObject ignores additional fields, so a count that a case doesn't expect has to be
      // checked separately.
      if (!(field in expected)) expect(error[field]).toBeUndefined();
    }
  });
});

describe('the service over HTTP', () => {
  const EMAIL = 'ada@example.com';
  let server: ClientBackend;
  let fetchTo: { sent: SentRequest[]; restore(): void };

  beforeEach(async () => {
    await AsyncStorage.clear();
    server = await createClientBackend('network');
    setTransport(server.transport);
    // Comes after the server is created, because the redirect needs its address.
    fetchTo = installFetchTo(OTP_API_BASE_URL, `${server.url}/functions`);
  });
  afterEach(async () => {
    // Signing out comes first, while the transport and the redirect still lead to a running
    // server.
    await signOut(auth);
    fetchTo.restore();
    setTransport(null);
    await server.close();
  });

  const codeFromOutbox = () => {
    const [mail] = server.backend.core.services.mail.list({ to: EMAIL });
    return mail.text.match(/\b(\d{6})\b/)![1];
  };

  test('without a signed-in user both calls fail locally and nothing is sent', async () => {
    await signOut(auth);
    // The calls are wrapped in functions so that each starts only when its turn in the loop comes,
    // with its rejection awaited at once.
    for (const call of [() => requestEmailOtp(EMAIL), () => verifyEmailOtp('123456', EMAIL)]) {
      await expect(call()).rejects.toMatchObject({
        message: 'User is not authenticated.',
        status: 401,
        code: 'not_authenticated',
      });
    }
    expect(fetchTo.sent).toEqual([]);
  });

  test('a code is requested, a wrong one counts down, the right one verifies the address', async () => {
    await createUserWithEmailAndPassword(auth, EMAIL, 'correct horse');
    const requested = await requestEmailOtp('  ADA@Example.com ');
    expect(requested).toMatchObject({ success: true, retryAfterSec: 60 });
    // The record keeps the configured address although the local server answered. The body shows
    // that the address was trimmed and lowercased before sending.
    expect(fetchTo.sent[0]).toMatchObject({
      url: `${OTP_API_BASE_URL}/requestEmailOtp`,
      headers: {
        'Content-Type': 'application/json',
        Authorization: expect.stringMatching(/^Bearer \S+$/),
      },
      body: JSON.stringify({ email: EMAIL }),
    });

    const code = codeFromOutbox();
    // The wrong code must differ from the real one, which could by chance be 000000.
    const wrong = code === '000000' ? '999999' : '000000';
    await expect(verifyEmailOtp(wrong, EMAIL)).rejects.toMatchObject({
      status: 400,
      code: 'invalid_code',
      remainingAttempts: 4,
    });

    // Typed with dashes, blanks and a seventh digit: only the first six digits are sent.
    const typed = `${code.slice(0, 3)}-${code.slice(3)} 7`;
    // For the code 123456 the typed text is "123-456 7"; its digits are 1234567, cut to 123456.
    await expect(verifyEmailOtp(typed, ` ${EMAIL.toUpperCase()} `)).resolves.toMatchObject({
      success: true,
    });
    expect(JSON.parse(fetchTo.sent.at(-1)!.body)).toEqual({ code, email: EMAIL });
    // The server changed the account, not the user object held by the client, so emailVerified is
    // visible only after a reload.
    await reload(auth.currentUser!);
    expect(auth.currentUser!.emailVerified).toBe(true);
  });

  test('a second request within the wait is refused with the wait', async () => {
    await createUserWithEmailAndPassword(auth, EMAIL, 'correct horse');
    await requestEmailOtp(EMAIL);
    // Turns the rejection into a value for several checks; if the request succeeded, the instance
    // check would fail.
    const error = await requestEmailOtp(EMAIL).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(OtpApiError);
    expect(error).toMatchObject({ code: 'too_many_requests', status: 429 });
    // The exact number depends on the time passed since the first request, so only its sign is
    // checked.
    expect((error as OtpApiError).retryAfterSec).toBeGreaterThan(0);
  });
});
