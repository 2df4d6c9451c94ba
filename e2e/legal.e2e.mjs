// The legal documents: the three the sign-up screen links, and all five from the settings
// legal list, each read to its end and left with the header's back control.

import { navigateFrom } from './support.mjs';

const DOCUMENT_TITLES = {
  TermsOfService: 'Terms of Service',
  PrivacyPolicy: 'Privacy Policy',
  CookiePolicy: 'Cookie Policy',
  CommunityGuidelines: 'Community Guidelines',
  DataPolicy: 'Data Policy',
};

/** Scrolls the open document to its end, and checks that its end came into view. */
async function readToEnd(page) {
  const documentPage = page.getByTestId('legal-page');
  await documentPage.waitFor();
  const reached = await documentPage.evaluate(async (element) => {
    element.scrollTop = element.scrollHeight;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return {
      long: element.scrollHeight > element.clientHeight * 2,
      end: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
    };
  });
  if (!reached.long) throw new Error('the document fits on one screen: not the whole text');
  if (!reached.end) throw new Error('the document did not scroll to its end');
}

/** The header's back control: "Go back", or "<previous title>, back" (a link on the web). */
async function back(page) {
  await page
    .getByLabel(/^(Go back|.+, back)$/)
    .filter({ visible: true })
    .click();
  await page.getByTestId('legal-page').waitFor({ state: 'detached' });
}

async function openAndRead(page, opener, route) {
  await opener.click();
  await page.getByRole('heading', { name: DOCUMENT_TITLES[route] }).waitFor();
  await readToEnd(page);
  await back(page);
}

/** A legal link of the screen on top (the screens under it stay in the page, hidden). */
const legalLink = (page, route) =>
  page.getByTestId(`legal-link-${route}`).filter({ visible: true });

export const tests = [
  {
    name: 'the welcome and log-in screens open their legal documents',
    async run(page, { baseUrl }) {
      await page.goto(baseUrl);
      await openAndRead(page, legalLink(page, 'CookiePolicy'), 'CookiePolicy');
      await page.getByTestId('welcome-login').click();
      await page.getByTestId('login-screen').waitFor();
      await openAndRead(page, legalLink(page, 'TermsOfService'), 'TermsOfService');
      await page.getByTestId('login-screen').waitFor();
    },
  },
  {
    name: 'the sign-up screen opens the terms, privacy and cookie documents and comes back',
    async run(page, { baseUrl }) {
      await page.goto(baseUrl);
      await page.getByTestId('welcome-create-account').click();
      await page.getByTestId('signup-screen').waitFor();
      // What was typed stays while a document is read.
      await page.getByTestId('signup-full-name').fill('Ada Lovelace');
      for (const [testId, route] of [
        ['signup-terms-link', 'TermsOfService'],
        ['signup-privacy-link', 'PrivacyPolicy'],
        ['signup-cookie-link', 'CookiePolicy'],
      ]) {
        await openAndRead(page, page.getByTestId(testId), route);
        await page.getByTestId('signup-screen').waitFor();
      }
      if ((await page.getByTestId('signup-full-name').inputValue()) !== 'Ada Lovelace')
        throw new Error('the form lost its values');
    },
  },
  {
    name: 'the settings legal list opens all five documents and comes back',
    async run(page, { baseUrl }) {
      // The settings hub comes later: the list is opened by its route from the welcome screen.
      await page.goto(baseUrl);
      await navigateFrom(page, 'welcome-screen', 'LegalScreen');
      await page.getByTestId('legal-list').waitFor();
      for (const route of Object.keys(DOCUMENT_TITLES)) {
        await openAndRead(page, page.getByTestId(`legal-row-${route}`), route);
        await page.getByTestId('legal-list').waitFor();
      }
    },
  },
];
