// The settings area as a new user walks it: the hub, appearance, language, the about carousel,
// a support ticket with a screenshot, feedback, and log-out; and feedback sent signed out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  call,
  eventually,
  getDoc,
  makeImage,
  namedAccount,
  navigateFrom,
  PASSWORD,
  signInBrowser,
} from './support.mjs';

const PUSH_TOKEN = 'ExponentPushToken[e2e-settings]';
const DARK_BACKGROUND = 'rgb(11, 7, 23)';
const PINK = 'rgb(255, 110, 199)';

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

async function styleOf(locator, property) {
  return locator.evaluate((node, name) => getComputedStyle(node)[name], property);
}

/** The header's back control: "Go back", or "<previous title>, back". */
const backControl = (page) => page.getByLabel(/^(Go back|.+, back)$/).filter({ visible: true });

async function back(page, toTestId) {
  await backControl(page).click();
  await shown(page, toTestId).waitFor();
}

/** The colour the back control's arrow is tinted with (react-native-web tints with an SVG flood). */
async function backTint(page) {
  return backControl(page).evaluate((node) =>
    (node.querySelector('feFlood')?.getAttribute('flood-color') ?? '').toUpperCase(),
  );
}

/** The strip's scroll position once it has come to rest. */
async function restingScroll(strip) {
  let last = -1;
  return eventually('the carousel at rest', async () => {
    const now = await strip.evaluate((node) => node.scrollLeft);
    const rested = now === last;
    last = now;
    return rested ? String(now) : null;
  }).then(Number);
}

export const tests = [
  {
    name: 'a new user walks the settings: appearance, language, about, support, feedback and log-out',
    async run(page, { baseUrl, backendUrl, dataDir }) {
      const { recordsOf } = await tsImport('./backendRecords.ts', import.meta.url);
      const account = await namedAccount(backendUrl, 'settings');
      const { uid } = account.user;
      const said = answerDialogs(page);
      await signInBrowser(page, account);
      // The browser acts as a phone holding a push token, which the app registers at sign-in.
      await page
        .context()
        .addInitScript((token) => Object.assign(window, { lurakoE2EPushToken: token }), PUSH_TOKEN);
      const tokenPath = `users/${uid}/pushTokens/${PUSH_TOKEN}`;
      const tokenRecord = async () => {
        const session = await call(backendUrl, '/v1/auth.signIn', {
          email: account.email,
          password: PASSWORD,
        });
        return getDoc(backendUrl, session, tokenPath);
      };

      // The profile's gear comes with the profile screen; the home drawer opens the hub.
      await page.goto(baseUrl);
      await page.getByTestId('home-menu-button').click();
      await page.getByTestId('home-drawer-settings').click();
      await shown(page, 'settings-screen').waitFor();
      await eventually('the device token registered', tokenRecord);
      for (const route of [
        'AccountScreen',
        'SettingsNotifications',
        'SettingsAppearance',
        'SettingsHiddenPosts',
        'SettingsLanguage',
        'LegalScreen',
        'SupportScreen',
        'FeedbackScreen',
        'AboutLurako',
        'SwitchAccount',
      ])
        await shown(page, `settings-row-${route}`).waitFor();
      const languageRow = shown(page, 'settings-row-SettingsLanguage');
      if (!(await languageRow.innerText()).includes('English'))
        throw new Error(`the language row reads ${await languageRow.innerText()}`);

      // Appearance: off the phone's theme (the app turns dark), then a pink accent.
      await shown(page, 'settings-row-SettingsAppearance').click();
      const appearance = shown(page, 'appearance-screen');
      await appearance.waitFor();
      await shown(page, 'appearance-system-switch').click();
      await eventually(
        'the dark theme',
        async () => (await styleOf(appearance, 'backgroundColor')) === DARK_BACKGROUND,
      );
      const before = await backTint(page);
      await shown(page, 'appearance-swatch-#FF6EC7').click();
      await eventually(
        'the pink preview',
        async () =>
          (await styleOf(shown(page, 'appearance-preview-square'), 'backgroundColor')) === PINK,
      );
      const after = await backTint(page);
      if (before !== '#7C3AED' || after !== '#FF6EC7')
        throw new Error(`the header's back control went from ${before} to ${after}`);
      const ring = await styleOf(shown(page, 'appearance-swatch-#FF6EC7'), 'borderTopWidth');
      const oldRing = await styleOf(shown(page, 'appearance-swatch-#7C3AED'), 'borderTopWidth');
      if (ring !== '3px' || oldRing !== '0px')
        throw new Error(`the ring: ${ring} on the new accent, ${oldRing} on the old`);
      await back(page, 'settings-screen');

      // Language: "fran" finds Français alone; the hub below reads French on the way back.
      await shown(page, 'settings-row-SettingsLanguage').click();
      await shown(page, 'language-screen').waitFor();
      await shown(page, 'language-search').fill('fran');
      await eventually('Français alone', async () => {
        const rows = await page.locator('[data-testid^="language-row-"]:visible').count();
        return rows === 1 && (await shown(page, 'language-row-fr').count()) === 1;
      });
      await shown(page, 'language-row-fr').click();
      await eventually('the screen in French', async () =>
        (await shown(page, 'language-heading').innerText()).includes('Résultats'),
      );
      await back(page, 'settings-screen');
      const hub = await shown(page, 'settings-screen').innerText();
      if (!hub.includes('Français') || !hub.includes('Langue'))
        throw new Error(`the hub is not in French: ${hub}`);

      // About: the carousel rests a whole card further for each nudge.
      await shown(page, 'settings-row-AboutLurako').click();
      const strip = shown(page, 'about-carousel');
      await strip.waitFor();
      await strip.scrollIntoViewIfNeeded();
      const box = await strip.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Each swipe past half a card moves one card on, the last resting at the strip's end.
      const rests = [];
      for (const delta of [50, 200, 200, -200, -200]) {
        await page.mouse.wheel(delta, 0);
        rests.push(await restingScroll(strip));
      }
      const end = await strip.evaluate((node) => node.scrollWidth - node.clientWidth);
      if (rests.join() !== [0, 336, end, 336, 0].join())
        throw new Error(`the strip rested at ${rests.join(', ')} (its end is ${end})`);
      await back(page, 'settings-screen');

      // Support: "Bug", the details and a screenshot from the file chooser.
      const pictures = mkdtempSync(join(tmpdir(), 'lurako-support-'));
      try {
        const picture = makeImage(join(pictures, 'screen.png'), 360, 640);
        await shown(page, 'settings-row-SupportScreen').click();
        await shown(page, 'support-screen').waitFor();
        await shown(page, 'support-category-Bug').click();
        await shown(page, 'support-details').fill('The feed stops after the third post.');
        const chooser = page.waitForEvent('filechooser');
        await shown(page, 'support-choose').click();
        await (await chooser).setFiles(picture);
        await shown(page, 'support-screenshot-preview').waitFor();
        await shown(page, 'support-send').click();
        await eventually('the thanks', () =>
          said.includes('Support\n\nThanks! Your request has been sent.'),
        );
      } finally {
        rmSync(pictures, { recursive: true, force: true });
      }
      const [ticket] = recordsOf(dataDir, 'supportTickets').filter((t) => t.uid === uid);
      if (
        ticket?.category !== 'Bug' ||
        ticket.message !== 'The feed stops after the third post.' ||
        !String(ticket.screenshotUrl).includes(`/files/support/${uid}/support_`)
      )
        throw new Error(`the ticket: ${JSON.stringify(ticket)}`);
      if ((await shown(page, 'support-category-Bug').getAttribute('aria-selected')) !== 'true')
        throw new Error('the issue type did not stay selected');
      if (await shown(page, 'support-screenshot-preview').count())
        throw new Error('the screenshot stayed after sending');
      await back(page, 'settings-screen');

      // Feedback: four stars.
      await shown(page, 'settings-row-FeedbackScreen').click();
      await shown(page, 'feedback-screen').waitFor();
      await shown(page, 'feedback-star-4').click();
      await shown(page, 'feedback-message').fill('The themes are lovely.');
      await shown(page, 'feedback-send').click();
      await eventually('the entry', () =>
        recordsOf(dataDir, 'feedback').find((entry) => entry.uid === uid),
      ).then((entry) => {
        if (entry.rating !== 4 || entry.category !== 'Idea')
          throw new Error(`the entry: ${JSON.stringify(entry)}`);
      });
      await eventually(
        'the form back to "Idea"',
        async () =>
          (await shown(page, 'feedback-star-1').getAttribute('aria-selected')) !== 'true' &&
          (await shown(page, 'feedback-category-Idea').getAttribute('aria-selected')) === 'true' &&
          (await shown(page, 'feedback-message').inputValue()) === '',
      );
      await back(page, 'settings-screen');

      // Log-out: Welcome alone, no way back, and the device's token gone.
      await shown(page, 'settings-logout').click();
      await page.getByTestId('welcome-screen').waitFor();
      await page.goBack();
      await page.waitForTimeout(300);
      if (await page.getByTestId('settings-screen').count())
        throw new Error('going back returned to the hub');
      await page.getByTestId('welcome-screen').waitFor();
      await eventually('the device token removed', async () => (await tokenRecord()) === null);
    },
  },
  {
    name: 'feedback sent signed out is kept without a uid',
    async run(page, { baseUrl, dataDir }) {
      const { recordsOf } = await tsImport('./backendRecords.ts', import.meta.url);
      const said = answerDialogs(page);
      const message = `Signed out ${Date.now()}`;
      await page.goto(baseUrl);
      await navigateFrom(page, 'welcome-screen', 'FeedbackScreen');
      await shown(page, 'feedback-screen').waitFor();
      await shown(page, 'feedback-message').fill(message);
      await shown(page, 'feedback-send').click();
      await eventually('the thanks', () =>
        said.includes('Feedback\n\nThanks for helping us improve Lurako.'),
      );
      const entry = recordsOf(dataDir, 'feedback').find((e) => e.message === message);
      if (!entry || entry.uid !== null || entry.rating !== null || entry.email !== null)
        throw new Error(`the entry: ${JSON.stringify(entry)}`);
    },
  },
];
