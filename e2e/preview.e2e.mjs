// The first screen draws translated, themed texts and follows a change of language and theme.

async function backgroundOf(page, testId) {
  // The computed value comes back as an rgb() string, such as "rgb(11, 7, 23)", whatever notation
  // the style was written in, so callers compare against that form.
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

export const tests = [
  {
    name: 'switching the language redraws the texts and survives a reload',
    async run(page, { baseUrl }) {
      await page.goto(baseUrl);
      const tagline = page.getByTestId('preview-tagline');
      await tagline.waitFor();
      const english = await tagline.textContent();
      await page.getByTestId('lang-fr').click();
      // The click can return before the texts are redrawn, so this polls until the tagline
      // differs. The English text goes in as an argument because the callback runs in the browser
      // and cannot see the test's variables.
      await page.waitForFunction(
        (before) =>
          document.querySelector('[data-testid="preview-tagline"]')?.textContent !== before,
        english,
      );
      const french = await tagline.textContent();
      // The wait above also ends when the tagline is missing or empty, since both differ from the
      // English text; hence the check for an empty string.
      if (!french || french === english) throw new Error('the tagline did not change language');
      const chip = await page.getByTestId('theme-dark').textContent();
      if (chip !== 'Sombre') throw new Error(`the dark theme chip reads ${chip}`);
      const lang = await page.evaluate(() => document.documentElement.lang);
      if (lang !== 'fr') throw new Error(`the page language is ${lang}`);
      const title = await page.title();
      if (title !== 'Lurako') throw new Error(`the page title is ${title}`);
      await page.reload();
      await tagline.waitFor();
      // The locator looks the element up again after the reload, so this reads the new page's
      // text.
      if ((await tagline.textContent()) !== french) throw new Error('the stored language was lost');
    },
  },
  {
    name: 'switching the theme changes the colours',
    async run(page, { baseUrl }) {
      await page.goto(baseUrl);
      await page.getByTestId('preview-screen').waitFor();
      await page.getByTestId('theme-light').click();
      await page.waitForFunction(() => true);
      const light = await backgroundOf(page, 'preview-screen');
      await page.getByTestId('theme-dark').click();
      // Reading at once could return the light colour again. A missing screen gives null, which
      // keeps the polling going.
      await page.waitForFunction((before) => {
        const el = document.querySelector('[data-testid="preview-screen"]');
        return el && getComputedStyle(el).backgroundColor !== before;
      }, light);
      const dark = await backgroundOf(page, 'preview-screen');
      if (light !== 'rgb(255, 255, 255)') throw new Error(`light background was ${light}`);
      if (dark !== 'rgb(11, 7, 23)') throw new Error(`dark background was ${dark}`);
    },
  },
];
