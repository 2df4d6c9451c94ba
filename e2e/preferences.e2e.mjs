// The stored language and theme apply from the first screen on.

export const tests = [
  {
    name: 'a stored language titles the screens in it',
    async run(page, { baseUrl }) {
      await page.context().addInitScript(() => localStorage.setItem('lurako:lang', 'fr'));
      await page.goto(`${baseUrl}/reset-password`);
      await page.getByText('Réinitialiser le mot de passe').first().waitFor();
    },
  },
  {
    name: 'a stored dark theme paints the app dark',
    async run(page, { baseUrl }) {
      await page.context().addInitScript(() => localStorage.setItem('lurako:theme', 'dark'));
      // The welcome screen keeps its own colours; the log-in screen is painted by the theme.
      await page.goto(baseUrl);
      await page.getByTestId('welcome-login').click();
      await page.getByTestId('login-screen').waitFor();
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="login-screen"]');
        return el && getComputedStyle(el).backgroundColor === 'rgb(11, 7, 23)';
      });
    },
  },
];
