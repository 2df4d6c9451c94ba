// Sign-up and e-mail verification as a new user does it: the form, the code from the local
// outbox, a wrong code, a second request within the wait, and on to the username step.

import { codeIn, mailsTo, submitSignUp, uniqueEmail } from './support.mjs';

async function messageOf(page) {
  return (await page.getByTestId('verify-message').textContent()) ?? '';
}

async function waitForMessage(page, pattern) {
  await page.getByTestId('verify-message').filter({ hasText: pattern }).waitFor();
  return messageOf(page);
}

export const tests = [
  {
    name: 'a new user signs up, types the mailed code and reaches the username step',
    async run(page, { baseUrl, backendUrl }) {
      const email = uniqueEmail('signup');
      await page.goto(baseUrl);
      await page.getByTestId('welcome-create-account').click();
      await page.getByTestId('signup-screen').waitFor();

      await submitSignUp(page, email);

      // The welcome screen under the form and the form itself both see the new account: one
      // code screen opens, and it asks for one code.
      await page.getByTestId('verify-screen').waitFor();
      await waitForMessage(page, `A 6-digit code was sent to ${email}.`);
      if ((await page.getByTestId('verify-screen').count()) !== 1)
        throw new Error('more than one verification screen');
      const mails = await mailsTo(backendUrl, email);
      if (mails.length !== 1) throw new Error(`${mails.length} code mails were sent`);
      const code = codeIn(mails[0]);

      // Opening the app again asks again, within the wait: the wait is shown, nothing is sent.
      await page.reload();
      await page.getByTestId('verify-screen').waitFor();
      await waitForMessage(page, /^Too many requests\. Try again in \d+s\.$/);
      await page
        .getByTestId('verify-resend')
        .filter({ hasText: /Resend in \d+s/ })
        .waitFor();
      if ((await mailsTo(backendUrl, email)).length !== 1)
        throw new Error('a request within the wait sent a mail');

      // A wrong code, pasted with dashes: still six digits, so it is checked and refused.
      const wrong = code === '000000' ? '999-999' : '000-000';
      await page.getByTestId('verify-code').fill(wrong);
      await page.getByTestId('verify-check').click();
      await waitForMessage(page, /^Invalid code\. \d+ attempts remaining\.$/);

      // The mailed code pasted as it is often copied, with a blank in the middle.
      await page.getByTestId('verify-code').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
      if ((await page.getByTestId('verify-code').inputValue()) !== code)
        throw new Error(
          `the pasted code reads ${await page.getByTestId('verify-code').inputValue()}`,
        );
      await page.getByTestId('verify-check').click();
      await page.getByTestId('username-input').waitFor();
    },
  },
];
