// The stored language and theme apply from the first screen on.

export const tests = [
  {
    name: 'a stored language titles the screens in it',
    async run(page, { baseUrl }) {
      await page.context().addInitScript(() => localStorage.setItem('lurako:lang', 'fr'));
      await page.goto(`${baseUrl}/reset-password`);
      await page.getByTestId('route-ResetPassword').waitFor();
      await page.getByText('Réinitialiser le mot de passe').first().waitFor();
    },
  },
  {
    name: 'a stored dark theme paints the app dark',
    async run(page, { baseUrl }) {
      await page.context().addInitScript(() => localStorage.setItem('lurako:theme', 'dark'));
      await page.goto(baseUrl);
      await page.getByTestId('route-Welcome').waitFor();
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="route-Welcome"]');
        return el && getComputedStyle(el).backgroundColor === 'rgb(11, 7, 23)';
      });
    },
  },
];
