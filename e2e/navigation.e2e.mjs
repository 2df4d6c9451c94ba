// Start-up and the root navigator: the first route by auth state, deep links and shared web
// paths, and the five tabs of Home for a signed-in, verified account.

import { onboardedAccount, signInBrowser } from './support.mjs';

export const tests = [
  {
    name: 'signed out: Welcome first; a profile link asks for sign-up; shared paths open their routes',
    async run(page, { baseUrl }) {
      await page.goto(baseUrl);
      await page.getByTestId('welcome-screen').waitFor();

      // Profiles are for signed-in users: the link's screen gives way to sign-up.
      await page.goto(`${baseUrl}/u/Jean_D`);
      await page.getByTestId('signup-screen').waitFor();

      // The explore screen is for signed-in users too: a shared post asks a visitor to sign up.
      await page.goto(`${baseUrl}/@jean/post/p123?fromNotification=true&postSource=publicVideos`);
      await page.getByTestId('signup-screen').waitFor();

      // The reels viewer opens on the linked reel, with sign-up on top for a visitor.
      await page.goto(`${baseUrl}/@jean/reel/v9`);
      await page.getByTestId('signup-screen').waitFor();
      await page.getByTestId('reels-viewer').waitFor({ state: 'attached' });
    },
  },
  {
    name: 'a screen whose code fails to download offers Retry, which fetches it and opens the screen',
    async run(page, { baseUrl }) {
      // The first request for the log-in screen's code is dropped, as by a lost connection.
      let dropped = 0;
      await page.route(/\/LoginScreen-[\w]+\.js$/, (route) => {
        if (dropped++ === 0) return route.abort('internetdisconnected');
        return route.continue();
      });
      await page.goto(baseUrl);
      await page.getByTestId('welcome-login').click();
      await page.getByTestId('retry-state').waitFor();
      if (dropped !== 1) throw new Error(`${dropped} requests for the screen's code`);
      await page.getByTestId('retry-button').click();
      await page.getByTestId('login-identifier').waitFor();
      if (dropped !== 2) throw new Error(`${dropped} requests for the screen's code`);
    },
  },
  {
    name: 'signed in and verified: Home shows five tabs with icons; the raised button opens the composer',
    async run(page, { baseUrl, backendUrl }) {
      if (!backendUrl) throw new Error('the local backend did not start');
      await signInBrowser(
        page,
        await onboardedAccount(backendUrl, { password: 'correct horse battery' }),
      );
      await page.goto(baseUrl);

      for (const tab of ['HomeFeed', 'Explore', 'Create', 'Search', 'Profile']) {
        const button = page.getByTestId(`tab-${tab}`);
        await button.waitFor();
        // The tab bar draws a focused and an unfocused layer of each icon.
        if ((await button.locator('svg').count()) < 1) throw new Error(`no icon on ${tab}`);
      }
      await page.getByTestId('home-feed').waitFor();

      // A route opened without its parameter shows its path without one.
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('profile-settings').waitFor();
      await page.waitForURL((url) => url.pathname === '/Home/Profile/u');
      await page.getByTestId('tab-Search').click();
      await page.getByTestId('search-explore').waitFor();
      await page.waitForURL((url) => url.pathname === '/Home/Search/p');

      // A screen reader finds the raised button as the Create tab, as it finds the others.
      for (const name of ['Home', 'Create', 'Profile'])
        if ((await page.getByRole('tab', { name, exact: true }).count()) !== 1)
          throw new Error(`no tab named ${name}`);

      await page.getByTestId('tab-Create').click();
      await page.getByTestId('compose-screen').waitFor();
      // The raised button never selects its own tab: the create grid stays unmounted.
      if (await page.getByText('Pick a tool to start.').count())
        throw new Error('the create grid was shown');
    },
  },
];
