/** @jest-environment node */
import { createAuthFixture } from '../../testing/authFixture';

const EMAIL = 'ada@example.com';
const PASSWORD = 'correct horse';
const MINUTE = 60 * 1000;

async function rejectsWith(promise: Promise<unknown> | (() => unknown), code: string) {
  const run = typeof promise === 'function' ? Promise.resolve().then(promise) : promise;
  await expect(run).rejects.toMatchObject({ code });
}

describe('accounts', () => {
  test('sign-up stores a salted scrypt hash, never the password, and signs the account in', async () => {
    const { auth, sqlite } = createAuthFixture();
    const session = await auth.signUp('  Ada@Example.com ', PASSWORD);

    expect(session.user).toMatchObject({ email: EMAIL, emailVerified: false });
    expect(auth.authenticate(session.idToken)).toMatchObject({
      uid: session.user.uid,
      email: EMAIL,
    });
    const stored = JSON.stringify(sqlite.prepare('SELECT * FROM auth_accounts').all());
    expect(stored).not.toContain(PASSWORD);
    expect(stored).toMatch(/scrypt\$16384\$8\$1\$/);
  });

  test.each([
    ['not-an-email', PASSWORD, 'auth/invalid-email'],
    ['', PASSWORD, 'auth/invalid-email'],
    ['ada@example', PASSWORD, 'auth/invalid-email'],
    [EMAIL, '12345', 'auth/weak-password'],
    [EMAIL, '', 'auth/missing-password'],
  ])('sign-up of %j / %j is refused with %s', async (email, password, code) => {
    const { auth } = createAuthFixture();
    await rejectsWith(auth.signUp(email, password), code);
  });

  test('an address is taken whatever its case', async () => {
    const { auth } = createAuthFixture();
    await auth.signUp(EMAIL, PASSWORD);
    await rejectsWith(auth.signUp('ADA@example.com', 'another one'), 'auth/email-already-in-use');
  });

  test('a wrong password and an unknown address fail alike', async () => {
    const { auth } = createAuthFixture();
    await auth.signUp(EMAIL, PASSWORD);
    await rejectsWith(auth.signIn(EMAIL, 'wrong password', 'a'), 'auth/invalid-credential');
    await rejectsWith(auth.signIn('nobody@example.com', PASSWORD, 'a'), 'auth/invalid-credential');
    await expect(auth.signIn('ADA@example.com', PASSWORD, 'a')).resolves.toMatchObject({
      user: { email: EMAIL },
    });
  });

  test('repeated failed sign-ins are throttled, even with the right password, until the window passes', async () => {
    const fixture = createAuthFixture();
    await fixture.auth.signUp(EMAIL, PASSWORD);
    for (let i = 0; i < 5; i += 1) {
      await rejectsWith(
        fixture.auth.signIn(EMAIL, `wrong ${i}`, 'caller'),
        'auth/invalid-credential',
      );
    }
    await expect(fixture.auth.signIn(EMAIL, PASSWORD, 'caller')).rejects.toMatchObject({
      code: 'auth/too-many-requests',
      details: { retryAfterSec: expect.any(Number) },
    });
    fixture.advance(15 * MINUTE);
    await expect(fixture.auth.signIn(EMAIL, PASSWORD, 'caller')).resolves.toBeDefined();
  });

  test('one caller guessing across many addresses is throttled too', async () => {
    const { auth } = createAuthFixture();
    await auth.signUp(EMAIL, PASSWORD);
    for (let i = 0; i < 20; i += 1) {
      await rejectsWith(
        auth.signIn(`user${i}@example.com`, 'guess', 'one-caller'),
        'auth/invalid-credential',
      );
    }
    await rejectsWith(auth.signIn(EMAIL, PASSWORD, 'one-caller'), 'auth/too-many-requests');
    await expect(auth.signIn(EMAIL, PASSWORD, 'other-caller')).resolves.toBeDefined();
  });

  test('guesses sent all at once are throttled like guesses sent one after another', async () => {
    const { auth } = createAuthFixture();
    await auth.signUp(EMAIL, PASSWORD);
    const outcomes = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) => auth.signIn(EMAIL, `guess ${i}`, 'caller')),
    );
    const codes = outcomes.map((outcome) =>
      outcome.status === 'rejected' ? (outcome.reason as { code: string }).code : 'signed in',
    );
    expect(codes.filter((code) => code === 'auth/invalid-credential')).toHaveLength(5);
    expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(7);
  });

  test('right passwords do not count against the caller', async () => {
    const { auth } = createAuthFixture();
    await auth.signUp(EMAIL, PASSWORD);
    for (let i = 0; i < 25; i += 1) await auth.signIn(EMAIL, PASSWORD, 'caller');
    await rejectsWith(auth.signIn(EMAIL, 'wrong', 'caller'), 'auth/invalid-credential');
  });

  test('a disabled account cannot sign in, refresh or use its tokens', async () => {
    const { auth } = createAuthFixture();
    const session = await auth.signUp(EMAIL, PASSWORD);
    auth.setDisabled(session.user.uid, true);
    await rejectsWith(auth.signIn(EMAIL, PASSWORD, 'a'), 'auth/user-disabled');
    await rejectsWith(() => auth.refresh(session.refreshToken), 'auth/user-disabled');
    expect(auth.authenticate(session.idToken)).toBeNull();
  });

  test('profile changes are kept and null clears a field', async () => {
    const { auth } = createAuthFixture();
    const session = await auth.signUp(EMAIL, PASSWORD);
    const ctx = auth.authenticate(session.idToken);
    auth.updateProfile(ctx, { displayName: 'Ada Lovelace', photoURL: 'https://example.com/a.jpg' });
    expect(auth.updateProfile(ctx, { photoURL: null })).toMatchObject({
      displayName: 'Ada Lovelace',
      photoURL: null,
    });
  });
});

describe('tokens', () => {
  test('an ID token lasts one hour; a refresh gives a new one that keeps the sign-in time', async () => {
    const fixture = createAuthFixture();
    const session = await fixture.auth.signUp(EMAIL, PASSWORD);
    const signedInAt = fixture.auth.authenticate(session.idToken)!.authTime;

    fixture.advance(59 * MINUTE);
    expect(fixture.auth.authenticate(session.idToken)).not.toBeNull();
    fixture.advance(2 * MINUTE);
    expect(fixture.auth.authenticate(session.idToken)).toBeNull();

    const refreshed = fixture.auth.refresh(session.refreshToken);
    expect(fixture.auth.authenticate(refreshed.idToken)).toMatchObject({
      uid: session.user.uid,
      authTime: signedInAt,
    });
  });

  test('a token with a changed payload or from another key is refused', async () => {
    const { auth } = createAuthFixture();
    const other = createAuthFixture();
    const session = await auth.signUp(EMAIL, PASSWORD);
    const [header, payload, signature] = session.idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString(
      'base64url',
    );

    expect(auth.authenticate(`${header}.${forged}.${signature}`)).toBeNull();
    expect(auth.authenticate(`${header}.${payload}.`)).toBeNull();
    expect(other.auth.authenticate(session.idToken)).toBeNull();
  });

  test('signing out revokes only that session', async () => {
    const { auth } = createAuthFixture();
    const first = await auth.signUp(EMAIL, PASSWORD);
    const second = await auth.signIn(EMAIL, PASSWORD, 'a');
    auth.signOut(first.refreshToken);
    await rejectsWith(() => auth.refresh(first.refreshToken), 'auth/user-token-expired');
    expect(auth.refresh(second.refreshToken).user.uid).toBe(first.user.uid);
  });
});

describe('sensitive changes need a recent sign-in', () => {
  test('deleting the account five minutes after signing in needs re-authentication', async () => {
    const fixture = createAuthFixture();
    const session = await fixture.auth.signUp(EMAIL, PASSWORD);
    fixture.advance(6 * MINUTE);
    const stale = fixture.auth.authenticate(session.idToken);
    await rejectsWith(() => fixture.auth.deleteAccount(stale), 'auth/requires-recent-login');

    await rejectsWith(
      fixture.auth.reauthenticate(stale, EMAIL, 'wrong', 'a'),
      'auth/invalid-credential',
    );
    await rejectsWith(
      fixture.auth.reauthenticate(stale, 'other@example.com', PASSWORD, 'a'),
      'auth/user-mismatch',
    );
    const fresh = await fixture.auth.reauthenticate(stale, EMAIL, PASSWORD, 'a');
    fixture.auth.deleteAccount(fixture.auth.authenticate(fresh.idToken));

    expect(fixture.auth.authenticate(fresh.idToken)).toBeNull();
    await rejectsWith(() => fixture.auth.refresh(fresh.refreshToken), 'auth/user-token-expired');
    await rejectsWith(fixture.auth.signIn(EMAIL, PASSWORD, 'a'), 'auth/invalid-credential');
  });

  test.each([
    [
      'updatePassword',
      (f: ReturnType<typeof createAuthFixture>, ctx: never) =>
        f.auth.updatePassword(ctx, 'new password'),
    ],
    [
      'updateEmail',
      (f: ReturnType<typeof createAuthFixture>, ctx: never) =>
        f.auth.updateEmail(ctx, 'new@example.com'),
    ],
  ])('%s is refused after ten minutes', async (_name, change) => {
    const fixture = createAuthFixture();
    const session = await fixture.auth.signUp(EMAIL, PASSWORD);
    fixture.advance(10 * MINUTE);
    await rejectsWith(
      change(fixture, fixture.auth.authenticate(session.idToken) as never),
      'auth/requires-recent-login',
    );
  });

  test('a password change retires every other session and keeps the caller signed in', async () => {
    const { auth } = createAuthFixture();
    const phone = await auth.signUp(EMAIL, PASSWORD);
    const laptop = await auth.signIn(EMAIL, PASSWORD, 'a');
    const renewed = await auth.updatePassword(
      auth.authenticate(laptop.idToken),
      'a better password',
    );

    expect(auth.authenticate(phone.idToken)).toBeNull();
    await rejectsWith(() => auth.refresh(phone.refreshToken), 'auth/user-token-expired');
    expect(auth.authenticate(renewed.idToken)?.uid).toBe(phone.user.uid);
    await rejectsWith(auth.signIn(EMAIL, PASSWORD, 'b'), 'auth/invalid-credential');
    await expect(auth.signIn(EMAIL, 'a better password', 'b')).resolves.toBeDefined();
  });
});

describe('e-mail action codes', () => {
  test('a reset mail carries a link in the action format; its code is single-use', async () => {
    const fixture = createAuthFixture();
    await fixture.auth.signUp(EMAIL, PASSWORD);
    await fixture.auth.sendPasswordResetEmail(EMAIL, {
      continueUrl: 'https://lurako-app.web.app/auth/action',
      lang: 'fr',
    });

    const [mail] = fixture.outbox.list({ to: EMAIL });
    const link = new URL(mail.text.match(/https?:\/\/\S+/)![0]);
    expect(link.pathname).toBe('/__/auth/action');
    expect(Object.fromEntries(link.searchParams)).toEqual({
      mode: 'resetPassword',
      oobCode: expect.stringMatching(/^[\w-]{40,}$/),
      continueUrl: 'https://lurako-app.web.app/auth/action',
      lang: 'fr',
    });
    const oobCode = link.searchParams.get('oobCode')!;
    expect(fixture.auth.checkActionCode(oobCode)).toEqual({
      operation: 'PASSWORD_RESET',
      data: { email: EMAIL, previousEmail: null },
    });
    expect(fixture.auth.verifyPasswordResetCode(oobCode)).toBe(EMAIL);

    await rejectsWith(fixture.auth.confirmPasswordReset(oobCode, '123'), 'auth/weak-password');
    await fixture.auth.confirmPasswordReset(oobCode, 'brand new password');
    await rejectsWith(
      fixture.auth.confirmPasswordReset(oobCode, 'yet another one'),
      'auth/invalid-action-code',
    );
    await expect(fixture.auth.signIn(EMAIL, 'brand new password', 'a')).resolves.toBeDefined();
    expect(
      fixture.sqlite.prepare('SELECT code_hash FROM auth_action_codes').pluck().all(),
    ).not.toContain(oobCode);
  });

  test('a new password retires every other reset link of the account', async () => {
    const fixture = createAuthFixture();
    await fixture.auth.signUp(EMAIL, PASSWORD);
    await fixture.auth.sendPasswordResetEmail(EMAIL);
    const older = fixture.lastOobCode(EMAIL);
    await fixture.auth.sendPasswordResetEmail(EMAIL);
    const newer = fixture.lastOobCode(EMAIL);
    expect(newer).not.toBe(older);

    await fixture.auth.confirmPasswordReset(newer, 'brand new password');
    await rejectsWith(
      fixture.auth.confirmPasswordReset(older, 'an attacker password'),
      'auth/invalid-action-code',
    );

    await fixture.auth.sendPasswordResetEmail(EMAIL);
    const beforeChange = fixture.lastOobCode(EMAIL);
    const session = await fixture.auth.signIn(EMAIL, 'brand new password', 'a');
    await fixture.auth.updatePassword(fixture.auth.authenticate(session.idToken), 'third password');
    await rejectsWith(
      () => fixture.auth.verifyPasswordResetCode(beforeChange),
      'auth/invalid-action-code',
    );
  });

  test('a reset code expires after an hour', async () => {
    const fixture = createAuthFixture();
    await fixture.auth.signUp(EMAIL, PASSWORD);
    await fixture.auth.sendPasswordResetEmail(EMAIL);
    const oobCode = fixture.lastOobCode(EMAIL);
    fixture.advance(60 * MINUTE);
    await rejectsWith(
      () => fixture.auth.verifyPasswordResetCode(oobCode),
      'auth/expired-action-code',
    );
  });

  test('a reset for an unknown address answers the same and mails nothing', async () => {
    const { auth, outbox } = createAuthFixture();
    await expect(auth.sendPasswordResetEmail('nobody@example.com')).resolves.toBeUndefined();
    expect(outbox.list()).toEqual([]);
  });

  test('reset mails to one address are limited', async () => {
    const { auth } = createAuthFixture();
    await auth.signUp(EMAIL, PASSWORD);
    for (let i = 0; i < 5; i += 1) await auth.sendPasswordResetEmail(EMAIL);
    await rejectsWith(auth.sendPasswordResetEmail(EMAIL), 'auth/too-many-requests');
  });

  test.each(['javascript:alert(1)', 'not a url'])(
    'the continue address %j is refused',
    async (continueUrl) => {
      const { auth } = createAuthFixture();
      await rejectsWith(
        auth.sendPasswordResetEmail(EMAIL, { continueUrl }),
        'auth/invalid-continue-uri',
      );
    },
  );

  test('a verification link marks the address verified once', async () => {
    const fixture = createAuthFixture();
    const session = await fixture.auth.signUp(EMAIL, PASSWORD);
    const ctx = fixture.auth.authenticate(session.idToken);
    await fixture.auth.sendEmailVerification(ctx);
    const oobCode = fixture.lastOobCode(EMAIL);

    expect(fixture.auth.checkActionCode(oobCode).operation).toBe('VERIFY_EMAIL');
    await rejectsWith(
      () => fixture.auth.verifyPasswordResetCode(oobCode),
      'auth/invalid-action-code',
    );
    await fixture.auth.applyActionCode(oobCode);
    expect(fixture.auth.getAccount(ctx).emailVerified).toBe(true);
    await rejectsWith(fixture.auth.applyActionCode(oobCode), 'auth/invalid-action-code');
  });

  test('changing the address mails the old one a link that restores it', async () => {
    const fixture = createAuthFixture();
    const session = await fixture.auth.signUp(EMAIL, PASSWORD);
    fixture.auth.markEmailVerified(session.user.uid);
    const changed = await fixture.auth.updateEmail(
      fixture.auth.authenticate(session.idToken),
      'ada@new.example',
    );
    expect(changed.user).toMatchObject({ email: 'ada@new.example', emailVerified: false });
    expect(fixture.auth.authenticate(session.idToken)).toBeNull();

    const oobCode = fixture.lastOobCode(EMAIL);
    expect(fixture.auth.checkActionCode(oobCode)).toEqual({
      operation: 'RECOVER_EMAIL',
      data: { email: EMAIL, previousEmail: 'ada@new.example' },
    });
    await fixture.auth.applyActionCode(oobCode);
    await expect(fixture.auth.signIn(EMAIL, PASSWORD, 'a')).resolves.toMatchObject({
      user: { email: EMAIL, emailVerified: true },
    });
  });

  test('a verified change moves the address only when the new one follows its link', async () => {
    const fixture = createAuthFixture();
    const session = await fixture.auth.signUp(EMAIL, PASSWORD);
    await fixture.auth.verifyBeforeUpdateEmail(
      fixture.auth.authenticate(session.idToken),
      'ada@new.example',
    );
    expect(fixture.auth.getAccount(fixture.auth.authenticate(session.idToken)).email).toBe(EMAIL);

    await fixture.auth.applyActionCode(fixture.lastOobCode('ada@new.example'));
    await expect(fixture.auth.signIn('ada@new.example', PASSWORD, 'a')).resolves.toMatchObject({
      user: { emailVerified: true },
    });
  });
});

describe('sign-in by username', () => {
  test.each(['ada', '@Ada', '  @ADA '])(
    '%j signs in the account registered under "ada"',
    async (typed) => {
      const fixture = createAuthFixture();
      const session = await fixture.auth.signUp(EMAIL, PASSWORD);
      fixture.usernames.set('ada', session.user.uid);
      await expect(fixture.auth.signInWithUsername(typed, PASSWORD, 'a')).resolves.toMatchObject({
        user: { uid: session.user.uid },
      });
    },
  );

  test.each(['bob', '', '@', 'a/b'])(
    'the name %j is user-not-found; a wrong password stays invalid',
    async (typed) => {
      const fixture = createAuthFixture();
      const session = await fixture.auth.signUp(EMAIL, PASSWORD);
      fixture.usernames.set('ada', session.user.uid);
      await rejectsWith(
        fixture.auth.signInWithUsername(typed, PASSWORD, 'a'),
        'auth/user-not-found',
      );
      await rejectsWith(
        fixture.auth.signInWithUsername('ada', 'wrong', 'a'),
        'auth/invalid-credential',
      );
    },
  );

  test('a reset by username mails the account without telling the caller its address', async () => {
    const fixture = createAuthFixture();
    const session = await fixture.auth.signUp(EMAIL, PASSWORD);
    fixture.usernames.set('ada', session.user.uid);
    await expect(fixture.auth.sendPasswordResetEmailForUsername('@ada')).resolves.toBeUndefined();
    await expect(fixture.auth.sendPasswordResetEmailForUsername('nobody')).resolves.toBeUndefined();
    expect(fixture.outbox.list().map((mail) => [mail.to, mail.kind])).toEqual([
      [EMAIL, 'PASSWORD_RESET'],
    ]);
  });
});
