/** @jest-environment node */
// Sign-in and reset by username in the Functions emulator, for accounts of the Auth emulator:
// the name resolved on the server, the password checked by the Auth service, a custom token that
// signs in, and the local backend's refusals and failed sign-in limit.
import { refuseNonLoopback } from '../__fixtures__/loopbackOnly';
import {
  callFunction,
  describeWithEmulators,
  freshEmail,
  signUp,
  type EmulatorHosts,
} from '../__fixtures__/hostedEmulators';
import { httpRequest } from '../../../server/testing/httpRequest';
import { fileRecords } from '../records';

refuseNonLoopback();

const PASSWORD = 'correct horse';
const JSON_HEADERS = { 'Content-Type': 'application/json' };
const toolkit = (hosts: EmulatorHosts, path: string) =>
  `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/${path}?key=emulator`;

/** Writes the registry entry the app writes at sign-up (no database emulator runs here). */
async function registerUsername(name: string, uid: string): Promise<void> {
  const folder = process.env.LURAKO_EMULATOR_STORE_DIR;
  if (!folder) throw new Error('LURAKO_EMULATOR_STORE_DIR is not set');
  await fileRecords(folder).update(`usernames/${name}`, () => ({
    next: { uid, username: name },
    result: null,
  }));
}

/** A fresh account with a fresh registered name. */
async function member(hosts: EmulatorHosts, label: string) {
  const email = freshEmail(label);
  const { uid } = await signUp(hosts, email);
  const name = `${label}_${Math.random().toString(36).slice(2, 8)}`;
  await registerUsername(name, uid);
  return { email, uid, name };
}

async function customTokenSignIn(hosts: EmulatorHosts, token: string): Promise<string> {
  const reply = await httpRequest(toolkit(hosts, 'accounts:signInWithCustomToken'), {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ token, returnSecureToken: true }),
  });
  expect(reply.status).toBe(200);
  const { idToken } = reply.json<{ idToken: string }>();
  const lookup = await httpRequest(toolkit(hosts, 'accounts:lookup'), {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ idToken }),
  });
  return lookup.json<{ users: { localId: string }[] }>().users[0].localId;
}

async function resetCodesFor(hosts: EmulatorHosts, email: string): Promise<unknown[]> {
  const reply = await httpRequest(`http://${hosts.auth}/emulator/v1/projects/demo-lurako/oobCodes`);
  return reply
    .json<{ oobCodes: { email: string; requestType: string }[] }>()
    .oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET');
}

describeWithEmulators('sign-in and reset by username', (hosts) => {
  const signIn = (username: unknown, password: unknown) =>
    callFunction(hosts, 'signInWithUsername', { username, password });
  const reset = (username: unknown) =>
    callFunction(hosts, 'sendPasswordResetEmailForUsername', {
      username,
      continueUrl: 'http://localhost:8081/login',
      lang: 'de',
    });

  test('the name as typed gives a custom token of its account', async () => {
    const { uid, name } = await member(hosts, 'ada');
    const reply = await signIn(`  @${name.toUpperCase()} `, PASSWORD);
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(['customToken']);
    await expect(customTokenSignIn(hosts, reply.body.customToken as string)).resolves.toBe(uid);
  });

  test.each([
    ['a wrong password', 'known', 'wrong horse', 401, 'auth/invalid-credential'],
    ['an unknown name', 'nobody_here', PASSWORD, 400, 'auth/user-not-found'],
    ['an empty name', ' @ ', PASSWORD, 400, 'auth/user-not-found'],
    ['a name with a slash', 'a/b', PASSWORD, 400, 'auth/user-not-found'],
    ['a name that is no document id', '..', PASSWORD, 400, 'auth/user-not-found'],
    ['no password', 'known', '', 400, 'auth/missing-password'],
  ])('%s is refused', async (_case, username, password, status, code) => {
    const { name } = await member(hosts, 'bob');
    const reply = await signIn(username === 'known' ? name : username, password);
    expect(reply).toMatchObject({ status, body: { error: { code } } });
    expect(reply.body.customToken).toBeUndefined();
  });

  test('five wrong passwords hold the account back, the right one included', async () => {
    const { name } = await member(hosts, 'carol');
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await expect(signIn(name, 'wrong horse')).resolves.toMatchObject({
        status: 401,
        body: { error: { code: 'auth/invalid-credential' } },
      });
    }
    const held = await signIn(name, PASSWORD);
    expect(held).toMatchObject({
      status: 429,
      body: { error: { code: 'auth/too-many-requests' } },
    });
    const { retryAfterSec } = (held.body.error as { details: { retryAfterSec: number } }).details;
    expect(retryAfterSec).toBeGreaterThan(14 * 60);
    expect(retryAfterSec).toBeLessThanOrEqual(15 * 60);
  });

  test('a disabled account is refused', async () => {
    const { uid, name } = await member(hosts, 'dan');
    const disabled = await httpRequest(
      `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/projects/demo-lurako/accounts:update`,
      {
        method: 'POST',
        headers: { ...JSON_HEADERS, Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: uid, disableUser: true }),
      },
    );
    expect(disabled.status).toBe(200);
    await expect(signIn(name, PASSWORD)).resolves.toMatchObject({
      status: 400,
      body: { error: { code: 'auth/user-disabled' } },
    });
  });

  test('a reset answers alike for every name, and mails only a known one', async () => {
    const { email, name } = await member(hosts, 'erin');
    await expect(reset(`@${name}`)).resolves.toEqual({ status: 200, body: {} });
    expect(await resetCodesFor(hosts, email)).toHaveLength(1);
    await expect(reset('nobody_here')).resolves.toEqual({ status: 200, body: {} });
    await expect(reset('')).resolves.toEqual({ status: 200, body: {} });
  });

  test('only POST is served', async () => {
    await expect(
      callFunction(hosts, 'signInWithUsername', null, null, { method: 'GET' }),
    ).resolves.toMatchObject({ status: 405 });
  });
});
