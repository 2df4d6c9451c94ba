/** @jest-environment node */
// The e-mail code service as the app meets it: a real server on an ephemeral port, the app's
// network transport and auth client, the code read from the outbox over HTTP.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  Auth,
  createUserWithEmailAndPassword,
  reload,
  signInWithEmailAndPassword,
  signOut,
} from '../../../lib/firebase/auth';
import { ref, storage, uploadBytes } from '../../../lib/firebase/storage';
import { setTransport } from '../../../lib/firebase/transport';
import { createClientBackend, type ClientBackend } from '../../testing/clientBackend';
import { httpRequest } from '../../testing/httpRequest';

const EMAIL = 'ada@example.com';

let server: ClientBackend;
let auth: Auth;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await createClientBackend('network');
  setTransport(server.transport);
  auth = server.newAuth();
  await auth.authStateReady();
});
afterEach(async () => {
  setTransport(null);
  await server.close();
});

async function postOtp(endpoint: string, idToken: string | null, body: unknown) {
  const response = await httpRequest(`${server.url}/functions/${endpoint}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: response.json() };
}

async function codeFromOutbox(to: string): Promise<string> {
  const response = await httpRequest(
    `${server.url}/outbox/mails.json?to=${encodeURIComponent(to)}`,
  );
  const { mails } = response.json<{ mails: { kind: string; text: string }[] }>();
  const mail = mails.find((item) => item.kind === 'emailOtp');
  return mail!.text.match(/\b(\d{6})\b/)![1];
}

test('sign up, read the code from the outbox, count a wrong code down, verify, and see it after reload', async () => {
  const { user } = await createUserWithEmailAndPassword(auth, EMAIL, 'correct horse');
  const idToken = await user.getIdToken();

  const requested = await postOtp('requestEmailOtp', idToken, { email: EMAIL });
  expect(requested).toEqual({
    status: 200,
    body: { success: true, retryAfterSec: 60, expiresInSec: 600 },
  });
  const code = await codeFromOutbox(EMAIL);
  expect(code).toMatch(/^\d{6}$/);

  const wrong = code === '000000' ? '999999' : '000000';
  await expect(postOtp('verifyEmailOtp', idToken, { code: wrong, email: EMAIL })).resolves.toEqual({
    status: 400,
    body: {
      success: false,
      error: 'invalid_code',
      message: expect.any(String),
      remainingAttempts: 4,
    },
  });
  await expect(
    postOtp('verifyEmailOtp', idToken, { code: wrong, email: EMAIL }),
  ).resolves.toMatchObject({
    body: { remainingAttempts: 3 },
  });

  await expect(postOtp('verifyEmailOtp', idToken, { code, email: EMAIL })).resolves.toEqual({
    status: 200,
    body: { success: true, emailVerified: true },
  });
  expect(user.emailVerified).toBe(false);
  await reload(user);
  expect(user.emailVerified).toBe(true);
});

test('the code service refuses an expired ID token and a missing one', async () => {
  const { user } = await createUserWithEmailAndPassword(auth, EMAIL, 'correct horse');
  const idToken = await user.getIdToken();
  server.advance(61 * 60 * 1000);

  await expect(postOtp('requestEmailOtp', idToken, { email: EMAIL })).resolves.toMatchObject({
    status: 401,
    body: { success: false, error: 'unauthorized' },
  });
  await expect(postOtp('requestEmailOtp', null, { email: EMAIL })).resolves.toMatchObject({
    status: 401,
    body: { error: 'not_authenticated' },
  });
  const fresh = await user.getIdToken();
  await expect(postOtp('requestEmailOtp', fresh, { email: EMAIL })).resolves.toMatchObject({
    status: 200,
  });
});

test("a file uploaded by one user can't be overwritten by another", async () => {
  const ada = (await createUserWithEmailAndPassword(auth, EMAIL, 'correct horse')).user;
  const avatar = ref(storage, `avatars/${ada.uid}/avatar.jpg`);
  await uploadBytes(avatar, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
  await signOut(auth);

  await createUserWithEmailAndPassword(auth, 'bob@example.com', 'another horse');
  await expect(
    uploadBytes(avatar, new Uint8Array([9]), { contentType: 'image/jpeg' }),
  ).rejects.toMatchObject({
    code: 'storage/unauthorized',
  });

  await signOut(auth);
  await signInWithEmailAndPassword(auth, EMAIL, 'correct horse');
  const { metadata } = await uploadBytes(avatar, new Uint8Array([4, 5]), {
    contentType: 'image/jpeg',
  });
  expect(metadata.size).toBe(2);
});

test.each(['nothing', 'constructor', 'toString', '__proto__'])(
  'an endpoint that is not a function of the service (%s) is not found',
  async (endpoint) => {
    const { user } = await createUserWithEmailAndPassword(auth, EMAIL, 'correct horse');
    const reply = await postOtp(endpoint, await user.getIdToken(), { email: EMAIL });
    expect(reply).toEqual({
      status: 404,
      body: { success: false, error: 'not_found', message: 'No such function.' },
    });
  },
);
