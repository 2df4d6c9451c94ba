// The account centre as a new user walks it: the card, a phone number that no one else reads,
// a new password and a new sign-in address (each after the current password), deactivation
// until the next sign-in, and deletion after the password check once the sign-in is old.
import { tsImport } from 'tsx/esm/api';

import {
  call,
  eventually,
  getDoc,
  mailsTo,
  namedAccount,
  onboardedAccount,
  PASSWORD,
  uniqueEmail,
} from './support.mjs';

const NEW_PASSWORD = 'a new horse battery';
const PHONE = '+1 555 0100';
/** The journeys' backend keeps the recent-sign-in window this short (e2e/run.mjs). */
const RECENT_SIGN_IN_MS = 20 * 1000;

/** The screen on top (the screens under it stay in the page, hidden). */
const shown = (page, testId) => page.getByTestId(testId).filter({ visible: true });

/** Answers every alert and confirmation with OK, and keeps what they said. */
function answerDialogs(page) {
  const said = [];
  page.on('dialog', (dialog) => {
    said.push(dialog.message());
    void dialog.accept();
  });
  return said;
}

async function saidAlready(said, text) {
  await eventually(`the alert "${text}"`, () => said.some((message) => message.includes(text)));
}

const backControl = (page) => page.getByLabel(/^(Go back|.+, back)$/).filter({ visible: true });

async function back(page, toTestId) {
  await backControl(page).click();
  await shown(page, toTestId).waitFor();
}

/** The root stack's route names, read from the navigation above a drawn screen. */
async function routeNames(page, testId) {
  return shown(page, testId).evaluate((node) => {
    const fiberKey = Object.keys(node).find((key) => key.startsWith('__reactFiber$'));
    for (let fiber = node[fiberKey]; fiber; fiber = fiber.return) {
      const navigation = fiber.memoizedProps?.navigation;
      if (typeof navigation?.getState === 'function')
        return navigation.getState().routes.map((route) => route.name);
    }
    throw new Error('no navigation');
  });
}

/** Signs in through the welcome and log-in screens with these credentials. */
async function signIn(page, baseUrl, email, password) {
  await page.goto(baseUrl);
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-identifier').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-HomeFeed').waitFor();
}

async function openAccount(page) {
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('home-drawer-settings').click();
  await shown(page, 'settings-row-AccountScreen').click();
  await shown(page, 'account-screen').waitFor();
}

/** One of the data actions, from the app's card. */
async function dataAction(page, label) {
  await shown(page, 'account-row-data').click();
  const card = page.getByTestId('account-data-actions');
  await card.waitFor();
  await card.getByRole('button', { name: label, exact: true }).click();
}

async function signsIn(backendUrl, email, password) {
  try {
    await call(backendUrl, '/v1/auth.signIn', { email, password });
    return true;
  } catch {
    return false;
  }
}

async function expectText(locator, text, what) {
  await eventually(what, async () => (await locator.innerText()).trim() === text);
}

export const tests = [
  {
    name: 'a new user changes phone, password and e-mail, deactivates, comes back, then deletes the account',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const a = await namedAccount(backendUrl, 'account');
      const b = await namedAccount(backendUrl, 'neighbour');
      const uid = a.user.uid;
      const said = answerDialogs(page);
      const asA = fb.clientAs(backendUrl, a.idToken);
      const postId = `acct${Date.now()}`;
      try {
        await fb.setDoc(
          fb.doc(asA.db, `profiles/${uid}`),
          { bio: 'Drawing trains at night' },
          { merge: true },
        );
        await fb.setDoc(fb.doc(asA.db, `posts/${postId}`), {
          id: postId,
          ownerUid: uid,
          owner: { uid },
          text: 'A post that goes with the account',
          caption: 'A post that goes with the account',
          visibility: 'public',
          createdAt: fb.serverTimestamp(),
        });
      } finally {
        asA.close();
      }

      // The card: name, "@" and the username, the bio.
      await signIn(page, baseUrl, a.email, PASSWORD);
      await openAccount(page);
      await expectText(shown(page, 'account-name'), 'E2E User', 'the name');
      await expectText(shown(page, 'account-handle'), `@${a.username}`, 'the handle');
      await expectText(shown(page, 'account-bio'), 'Drawing trains at night', 'the bio');

      // A phone number, which only its owner reads.
      await shown(page, 'account-row-info').click();
      await shown(page, 'account-info-phone').click();
      const phone = shown(page, 'phone-input');
      if ((await phone.getAttribute('inputmode')) !== 'tel') throw new Error('no phone keypad');
      await phone.fill(PHONE);
      await shown(page, 'phone-save').click();
      await shown(page, 'account-info-screen').waitFor();
      await saidAlready(said, 'Saved');
      const bSession = await call(backendUrl, '/v1/auth.signIn', {
        email: b.email,
        password: PASSWORD,
      });
      const seenByB = await getDoc(backendUrl, bSession, `profiles/${uid}`);
      if (!seenByB || 'phone' in seenByB || 'email' in seenByB)
        throw new Error(`B reads ${JSON.stringify(seenByB)}`);
      await back(page, 'account-screen');

      // The password: the current one first, the new one twice, used as typed.
      await shown(page, 'account-row-password').click();
      await shown(page, 'change-password-current').fill(PASSWORD);
      await shown(page, 'change-password-new').fill(`${NEW_PASSWORD} `);
      await shown(page, 'change-password-confirm').fill(`${NEW_PASSWORD} `);
      await shown(page, 'change-password-spaces')
        .filter({ hasText: "A password can't begin or end with a space." })
        .waitFor();
      if (await shown(page, 'change-password-submit').isEnabled())
        throw new Error('a password ending in a space may be sent');
      await shown(page, 'change-password-new').fill(NEW_PASSWORD);
      await shown(page, 'change-password-confirm').fill(NEW_PASSWORD);
      await shown(page, 'change-password-submit').click();
      await saidAlready(said, 'Password updated');
      if (await signsIn(backendUrl, a.email, PASSWORD)) throw new Error('the old password works');
      if (!(await signsIn(backendUrl, a.email, NEW_PASSWORD)))
        throw new Error('the new password is refused');
      await back(page, 'account-screen');

      // The address: the current password, then the link mailed to the new one.
      const newEmail = uniqueEmail('account-moved');
      await shown(page, 'account-row-info').click();
      await shown(page, 'account-info-email').click();
      await shown(page, 'edit-email-input').fill(newEmail);
      await shown(page, 'edit-email-password').fill(NEW_PASSWORD);
      await shown(page, 'edit-email-submit').click();
      await saidAlready(said, `We sent a link to ${newEmail}.`);
      const mail = await eventually('the change link', async () =>
        (await mailsTo(backendUrl, newEmail)).find((item) => /https?:\/\//.test(item.text)),
      );
      const { pathname, search } = new URL(/https?:\/\/\S+/.exec(mail.text)[0]);
      await page.goto(`${baseUrl}${pathname}${search}`);
      await page.getByTestId('action-done').waitFor();
      // The change ends the sessions it started under: the app opens signed out.
      await page.goto(baseUrl);
      await page.getByTestId('welcome-screen').waitFor();
      if (await signsIn(backendUrl, a.email, NEW_PASSWORD))
        throw new Error('the old address works');
      await signIn(page, baseUrl, newEmail, NEW_PASSWORD);
      const saved = await page.evaluate(() => localStorage.getItem('lurako:accounts:v1') ?? '');
      if (!saved.includes(newEmail) || saved.includes(a.email))
        throw new Error(`the saved accounts read ${saved}`);

      // Deactivation: signed out, Welcome alone; the next sign-in ends it.
      await openAccount(page);
      await dataAction(page, 'Deactivate account');
      await page.getByTestId('welcome-screen').waitFor();
      await saidAlready(said, 'Account deactivated');
      const stack = await routeNames(page, 'welcome-screen');
      if (stack.join() !== 'Welcome') throw new Error(`the stack is ${stack}`);
      const flagged = await getDoc(backendUrl, bSession, `profiles/${uid}`);
      if (JSON.stringify(flagged?.deactivated) !== 'true')
        throw new Error(`deactivated: ${JSON.stringify(flagged)}`);
      await signIn(page, baseUrl, newEmail, NEW_PASSWORD);
      const signedInAt = Date.now();
      const cleared = await getDoc(backendUrl, bSession, `profiles/${uid}`);
      if (JSON.stringify(cleared?.deactivated) !== 'false' || 'deactivatedAt' in cleared)
        throw new Error(`after the sign-in: ${JSON.stringify(cleared)}`);

      // Deletion once the sign-in is old: the password check, wrong then right.
      await eventually(
        'the sign-in to grow old',
        () => Date.now() - signedInAt > RECENT_SIGN_IN_MS + 1000,
        RECENT_SIGN_IN_MS * 3,
      );
      await openAccount(page);
      await dataAction(page, 'Delete account');
      const input = page.getByTestId('password-modal-input');
      await input.waitFor();
      await input.fill('not the password');
      await page.getByTestId('password-modal-delete').click();
      await saidAlready(said, 'Incorrect password');
      await eventually(
        'the modal keeps its text',
        async () => (await input.inputValue()) === 'not the password',
      );
      await input.fill(NEW_PASSWORD);
      await page.getByTestId('password-modal-delete').click();
      await saidAlready(said, 'Account deleted successfully');
      await page.getByTestId('welcome-screen').waitFor();

      if (await signsIn(backendUrl, newEmail, NEW_PASSWORD)) throw new Error('A still signs in');
      await eventually('the account removed', async () => {
        const [profile, post] = await Promise.all([
          getDoc(backendUrl, bSession, `profiles/${uid}`),
          getDoc(backendUrl, bSession, `posts/${postId}`),
        ]);
        return profile === null && post === null;
      });
      await onboardedAccount(backendUrl, {
        email: uniqueEmail('account-heir'),
        password: PASSWORD,
        username: a.username,
      });
    },
  },
];
