// Log-in by username, a password reset through the mailed link, and the new password in place
// of the old one. The account, with its profile and username entry, is made through the
// backend's API as the journey's setup.

import { mailsTo, onboardedAccount, uniqueEmail } from './support.mjs';

const OLD_PASSWORD = 'correct horse battery';
const NEW_PASSWORD = 'staple battery horse';

async function seededAccount(backendUrl) {
  const { email, username } = await onboardedAccount(backendUrl, {
    email: uniqueEmail('login'),
    password: OLD_PASSWORD,
    displayName: 'Ada Lovelace',
    username: `ada${Date.now().toString(36)}`,
  });
  return { email, username };
}

async function logIn(page, identifier, password) {
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

export const tests = [
  {
    name: 'log in by username, log out, reset the password from the mailed link, log in with the new one',
    async run(page, { baseUrl, backendUrl }) {
      const { email, username } = await seededAccount(backendUrl);

      await page.goto(baseUrl);
      await page.getByTestId('welcome-login').click();
      await logIn(page, ` @${username.toUpperCase()} `, OLD_PASSWORD);
      await page.getByTestId('tab-HomeFeed').waitFor();

      // Log out. The app's own sign-out control is in settings, which come later: the session
      // this browser keeps is dropped, and the app opens signed out.
      await page.evaluate(() => localStorage.clear());
      await page.goto(baseUrl);
      await page.getByTestId('welcome-screen').waitFor();

      // Ask for a reset by username: the answer is a browser alert.
      await page.getByTestId('welcome-login').click();
      await page.getByTestId('login-identifier').fill(`@${username}`);
      // The alert blocks the page until it is answered, so it is answered as it opens.
      const alerted = new Promise((resolve) =>
        page.once('dialog', async (dialog) => {
          const message = dialog.message();
          await dialog.accept();
          resolve(message);
        }),
      );
      await page.getByTestId('login-forgot').click();
      const text = await alerted;
      if (!text.includes('If an account exists for this email, a reset link has been sent.'))
        throw new Error(`reset alert: ${text}`);

      // The link from the outbox, opened on the app's own web origin.
      const reset = (await mailsTo(backendUrl, email)).find(
        (mail) => mail.kind === 'PASSWORD_RESET',
      );
      const link = /https?:\/\/\S+/.exec(reset?.text ?? '')?.[0];
      if (!link) throw new Error(`no reset link in ${JSON.stringify(reset)}`);
      const { pathname, search } = new URL(link);
      if (pathname !== '/__/auth/action') throw new Error(`reset link path ${pathname}`);
      await page.goto(`${baseUrl}${pathname}${search}`);
      await page.getByTestId('action-form').waitFor();
      await page.getByText(`Choose a new password for ${email}.`).waitFor();
      await page.getByTestId('action-new-password').fill(NEW_PASSWORD);
      await page.getByTestId('action-confirm-password').fill(NEW_PASSWORD);
      await page.getByTestId('action-submit').click();
      await page.getByTestId('action-done').waitFor();
      await page.getByTestId('action-done-button').click();

      // Log-in opens with the address filled in, which the address bar never shows; the old
      // password is refused.
      const identifier = page.getByTestId('login-identifier');
      await identifier.waitFor();
      if ((await identifier.inputValue()) !== email)
        throw new Error(`log-in opened with ${await identifier.inputValue()}`);
      const address = new URL(page.url());
      if (address.pathname !== '/Login' || address.search)
        throw new Error(`log-in's address is ${page.url()}`);
      await logIn(page, email, OLD_PASSWORD);
      await page
        .getByTestId('login-error')
        .filter({ hasText: 'Incorrect email/username or password.' })
        .waitFor();

      await logIn(page, email, NEW_PASSWORD);
      await page.getByTestId('tab-HomeFeed').waitFor();
    },
  },
];
