/** @jest-environment node */
// The auth service's limits as an outside caller meets them over the network: continue
// addresses only to the app's own origins, action mails per target address, sign-ups per client
// address, bounded account fields, and the development outbox only for this machine.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { IncomingMessage } from 'node:http';
import { createUserWithEmailAndPassword, type Auth } from '../../../lib/firebase/auth';
import { setTransport } from '../../../lib/firebase/transport';
import { mayReadOutbox } from '../../mail/outboxPage';
import { createClientBackend, type ClientBackend } from '../../testing/clientBackend';
import { httpRequest } from '../../testing/httpRequest';

const EMAIL = 'ada@example.com';
const PASSWORD = 'correct horse';

let server: ClientBackend;
let auth: Auth;

async function start(env: Record<string, string> = {}) {
  await AsyncStorage.clear();
  server = await createClientBackend('network', env);
  setTransport(server.transport);
  auth = server.newAuth();
  await auth.authStateReady();
}
afterEach(async () => {
  setTransport(null);
  await server.close();
});

const call = (op: string, body: unknown) => server.transport.call(op, body);
const mailsTo = (to: string) => server.backend.core.services.mail.list({ to });

describe('continue addresses', () => {
  test.each([
    ['https://lurako-app.web.app/auth/action', null],
    ['https://lurako-app.firebaseapp.com/auth/action', null],
    ['https://lurako.app/welcome', null],
    ['http://localhost:8081/', null],
    ['lurako://auth/action', null],
    ['https://evil.example/phish', 'auth/unauthorized-continue-uri'],
    ['https://lurako-app.web.app.evil.example/', 'auth/unauthorized-continue-uri'],
    ['http://lurako-app.web.app/auth/action', 'auth/unauthorized-continue-uri'],
    ['javascript:alert(1)', 'auth/invalid-continue-uri'],
    ['not a url', 'auth/invalid-continue-uri'],
  ])('a reset mail continuing to %s: %s', async (continueUrl, refusal) => {
    await start();
    await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    const reply = call('auth.sendPasswordResetEmail', { email: EMAIL, continueUrl });
    if (refusal === null) {
      await expect(reply).resolves.toEqual({});
      expect(mailsTo(EMAIL)[0].text).toContain(encodeURIComponent(continueUrl));
    } else {
      await expect(reply).rejects.toMatchObject({ code: refusal });
      expect(mailsTo(EMAIL)).toEqual([]);
    }
  });

  test('LURAKO_CONTINUE_URL_ORIGINS replaces the app’s origins', async () => {
    await start({ LURAKO_CONTINUE_URL_ORIGINS: 'https://staging.lurako.example' });
    await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    await expect(
      call('auth.sendPasswordResetEmail', {
        email: EMAIL,
        continueUrl: 'https://staging.lurako.example/auth/action',
      }),
    ).resolves.toEqual({});
    await expect(
      call('auth.sendPasswordResetEmail', {
        email: EMAIL,
        continueUrl: 'https://lurako-app.web.app/auth/action',
      }),
    ).rejects.toMatchObject({ code: 'auth/unauthorized-continue-uri' });
  });
});

describe('mail floods', () => {
  test('verifyBeforeUpdateEmail mails one target address at most 5 times an hour', async () => {
    await start();
    await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    const victim = 'victim@example.com';
    for (let i = 0; i < 5; i += 1)
      await expect(call('auth.verifyBeforeUpdateEmail', { newEmail: victim })).resolves.toEqual({});
    await expect(call('auth.verifyBeforeUpdateEmail', { newEmail: victim })).rejects.toMatchObject({
      code: 'auth/too-many-requests',
      details: { retryAfterSec: expect.any(Number) },
    });
    expect(mailsTo(victim)).toHaveLength(5);
  });

  test('one client address creates LURAKO_SIGNUPS_PER_HOUR accounts an hour', async () => {
    await start({ LURAKO_SIGNUPS_PER_HOUR: '3' });
    const signUp = (n: number) =>
      call('auth.signUp', { email: `user${n}@example.com`, password: PASSWORD });
    for (let n = 0; n < 3; n += 1) await expect(signUp(n)).resolves.toHaveProperty('idToken');
    await expect(signUp(3)).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    // A refused address is not counted against the caller.
    server.advance(60 * 60 * 1000);
    await expect(call('auth.signUp', { email: 'bad', password: PASSWORD })).rejects.toMatchObject({
      code: 'auth/invalid-email',
    });
    for (let n = 4; n < 7; n += 1) await expect(signUp(n)).resolves.toHaveProperty('idToken');
  });
});

describe('account fields', () => {
  const long = (n: number) => 'x'.repeat(n);
  test.each([
    [{ displayName: long(256) }, null],
    [{ displayName: long(257) }, 'auth/argument-error'],
    [{ displayName: long(20 * 1024 * 1024) }, 'auth/argument-error'],
    [{ photoURL: 'https://cdn.example/a.png' }, null],
    [{ photoURL: 'http://127.0.0.1:8686/files/a.png?token=t' }, null],
    [{ photoURL: 'javascript:alert(1)' }, 'auth/invalid-photo-url'],
    [{ photoURL: 'data:image/png;base64,AAAA' }, 'auth/invalid-photo-url'],
    [{ photoURL: 'file:///etc/passwd' }, 'auth/invalid-photo-url'],
    [{ photoURL: 'not an address' }, 'auth/invalid-photo-url'],
    [{ photoURL: `https://cdn.example/${long(2048)}` }, 'auth/argument-error'],
  ])('updateProfile %#: %s', async (changes, refusal) => {
    await start();
    await createUserWithEmailAndPassword(auth, EMAIL, PASSWORD);
    const reply = call('auth.updateProfile', changes);
    if (refusal === null) await expect(reply).resolves.toMatchObject({ user: changes });
    else await expect(reply).rejects.toMatchObject({ code: refusal });
    const { user } = (await call('auth.getAccount', {})) as { user: Record<string, unknown> };
    for (const [field, value] of Object.entries(changes))
      expect(user[field] === value).toBe(refusal === null);
  });

  test('a password longer than the hosted 4,096 characters is refused at sign-up', async () => {
    await start();
    await expect(call('auth.signUp', { email: EMAIL, password: long(4097) })).rejects.toMatchObject(
      { code: 'auth/argument-error' },
    );
  });
});

describe('the development outbox', () => {
  test.each([
    ['127.0.0.1:<port>', 200],
    ['localhost:<port>', 200],
    ['[::1]:<port>', 200],
    ['evil.example', 403],
    ['evil.example:<port>', 403],
    ['127.0.0.1.evil.example', 403],
  ])('Host %j answers %i', async (host, status) => {
    await start();
    await server.backend.core.services.mail.send({
      to: EMAIL,
      subject: 'Reset',
      text: 'secret link',
      kind: 'PASSWORD_RESET',
    });
    const port = new URL(server.url!).port;
    for (const page of ['/outbox', '/outbox/mails.json']) {
      const reply = await httpRequest(`${server.url}${page}`, {
        headers: { Host: host.replace('<port>', port) },
      });
      expect(reply.status).toBe(status);
      expect(reply.body.toString('utf8').includes('secret link')).toBe(status === 200);
    }
  });

  test.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['', false],
  ])('a peer at %j may read it: %s', (remoteAddress, allowed) => {
    const req = { socket: { remoteAddress }, headers: { host: '127.0.0.1:8686' } };
    expect(mayReadOutbox(req as unknown as IncomingMessage, [])).toBe(allowed);
  });

  test('a configured host name is accepted from a loopback peer', () => {
    const req = { socket: { remoteAddress: '127.0.0.1' }, headers: { host: 'devbox.lan:8686' } };
    expect(mayReadOutbox(req as unknown as IncomingMessage, ['devbox.lan:8686'])).toBe(true);
    expect(mayReadOutbox(req as unknown as IncomingMessage, ['other.lan'])).toBe(false);
  });
});
