// A new user's first steps on the hosted service, in the web build made with the hosted
// settings (e2e/hostedSite.mjs): sign-up on the Auth emulator, the six-digit code through the
// Functions emulator's e-mail code endpoints with the mail caught, and a sign-in in another
// browser. The database emulator can't run here: the steps that need it (the profile record, the
// onboarding steps after the code) are left out.

import { codeIn, eventually, logIn, submitSignUp, uniqueEmail } from './support.mjs';

export const server = 'hosted';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Lets the browser reach this machine only: the hosted SDK would otherwise try the service. */
async function keepOnThisMachine(context) {
  await context.route('**/*', (route) =>
    LOOPBACK.has(new URL(route.request().url()).hostname) ? route.continue() : route.abort(),
  );
}

/** The account the Auth emulator holds for an address, as its administrator reads it. */
async function accountOf({ authHost, projectId }, email) {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  if (!response.ok) throw new Error(`accounts:lookup answered ${response.status}`);
  return (await response.json()).users?.[0] ?? null;
}

export const tests = [
  {
    name: 'on the hosted service a new user signs up, confirms the mailed code and signs in again',
    async run(page, target) {
      const { baseUrl, mails } = target;
      const email = uniqueEmail('hosted');
      await keepOnThisMachine(page.context());
      await page.goto(baseUrl);
      await page.getByTestId('welcome-create-account').click();
      await submitSignUp(page, email);
      // The account, then the name the form gives it.
      const created = await eventually('the new account, named', async () => {
        const account = await accountOf(target, email);
        return account?.displayName === 'Ada Lovelace' && account;
      });
      if (created.emailVerified) throw new Error('a new account is verified');

      // Saving the profile needs the database: the form says it could not, and the app opened
      // again starts from the session it kept, on the code screen.
      await page.reload();
      await page.getByTestId('verify-screen').waitFor();
      await page
        .getByTestId('verify-message')
        .filter({ hasText: `A 6-digit code was sent to ${email}.` })
        .waitFor();
      const mail = await eventually('the code mail', () => mails(email)[0]);
      if (mails(email).length !== 1) throw new Error(`${mails(email).length} code mails were sent`);
      await page.getByTestId('verify-code').fill(codeIn(mail));
      await page.getByTestId('verify-check').click();
      await eventually(
        'the address verified',
        async () => (await accountOf(target, email))?.emailVerified,
      );
      // The app sees the address verified and moves on to the onboarding steps, which read and
      // write the profile: the database's part.
      await page.getByTestId('verify-check').filter({ hasText: 'Redirecting...' }).waitFor();

      // Another browser, with nothing kept: the log-in screen, the same account, and the first
      // onboarding step of a verified account without a username.
      const other = await page
        .context()
        .browser()
        .newContext({
          viewport: { width: 412, height: 860 },
        });
      try {
        await keepOnThisMachine(other);
        const second = await other.newPage();
        await logIn(second, baseUrl, email);
        await second.getByTestId('username-input').waitFor({ timeout: 60000 });
        const signedIn = await accountOf(target, email);
        if (Number(signedIn.lastLoginAt) <= Number(created.lastLoginAt))
          throw new Error('the sign-in was not recorded');
      } finally {
        await other.close();
      }
    },
  },
];
