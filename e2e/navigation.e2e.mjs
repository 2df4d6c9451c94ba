// Start-up and the root navigator: the first route by auth state, deep links and shared web
// paths, and the five tabs of Home for a signed-in, verified account.

async function call(backendUrl, path, body, token) {
  const response = await fetch(`${backendUrl}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = await response.json();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/** A new account, verified with the code the backend mailed, and its fresh session. */
async function verifiedAccount(backendUrl) {
  const email = `nav-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'correct horse battery';
  const signUp = await call(backendUrl, '/v1/auth.signUp', { email, password });
  await call(backendUrl, '/functions/requestEmailOtp', { email }, signUp.idToken);
  const outbox = await fetch(`${backendUrl}/outbox/mails.json?to=${encodeURIComponent(email)}`);
  const { mails } = await outbox.json();
  const code = /\b(\d{6})\b/.exec(JSON.stringify(mails[0] ?? {}))?.[1];
  if (!code) throw new Error(`no code in the outbox: ${JSON.stringify(mails)}`);
  await call(backendUrl, '/functions/verifyEmailOtp', { code, email }, signUp.idToken);
  const session = await call(backendUrl, '/v1/auth.signIn', { email, password });
  if (!session.user.emailVerified) throw new Error('the account is not verified');
  return session;
}

/** A registered username, so that Home's gate keeps the new account on Home. */
async function registerUsername(backendUrl, session) {
  const name = `nav_${Date.now().toString(36)}`;
  const at = { $ts: [Math.floor(Date.now() / 1000), 0] };
  await call(
    backendUrl,
    '/v1/db.commit',
    {
      writes: [
        {
          type: 'set',
          path: `profiles/${session.user.uid}`,
          data: { username: name, usernameLower: name },
        },
        { type: 'set', path: `usernames/${name}`, data: { uid: session.user.uid, at } },
      ],
    },
    session.idToken,
  );
}

/** Stores the session where the web app keeps it, before the app starts. */
async function signInBrowser(page, session) {
  await page.context().addInitScript(
    ({ user, refreshToken }) => {
      localStorage.setItem('lurako:auth:user:v1', JSON.stringify({ v: 1, user }));
      localStorage.setItem('lurako.auth.refreshToken', refreshToken);
    },
    { user: session.user, refreshToken: session.refreshToken },
  );
}

async function paramsOf(page, route) {
  await page.getByTestId(`route-${route}`).waitFor();
  return JSON.parse(await page.getByTestId('route-params').textContent());
}

export const tests = [
  {
    name: 'signed out: Welcome first; a deep link and a shared path open their routes',
    async run(page, { baseUrl }) {
      await page.goto(baseUrl);
      await page.getByTestId('welcome-screen').waitFor();

      await page.goto(`${baseUrl}/u/Jean_D`);
      const profile = await paramsOf(page, 'UserProfile');
      if (profile.username !== 'Jean_D')
        throw new Error(`profile params ${JSON.stringify(profile)}`);

      await page.goto(`${baseUrl}/@jean/post/p123?fromNotification=true&postSource=publicVideos`);
      const post = await paramsOf(page, 'SearchExplore');
      const expected = JSON.stringify({ postId: 'p123', postSource: 'publicVideos' });
      if (JSON.stringify(post) !== expected) throw new Error(`post params ${JSON.stringify(post)}`);

      await page.goto(`${baseUrl}/@jean/reel/v9`);
      const reel = await paramsOf(page, 'ReelsViewer');
      if (reel.startId !== 'v9') throw new Error(`reel params ${JSON.stringify(reel)}`);
    },
  },
  {
    name: 'signed in and verified: Home shows five tabs with icons; the raised button opens the composer',
    async run(page, { baseUrl, backendUrl }) {
      if (!backendUrl) throw new Error('the local backend did not start');
      const session = await verifiedAccount(backendUrl);
      await registerUsername(backendUrl, session);
      await signInBrowser(page, session);
      await page.goto(baseUrl);

      for (const tab of ['HomeFeed', 'Explore', 'Create', 'Search', 'Profile']) {
        const button = page.getByTestId(`tab-${tab}`);
        await button.waitFor();
        // The tab bar draws a focused and an unfocused layer of each icon.
        if ((await button.locator('svg').count()) < 1) throw new Error(`no icon on ${tab}`);
      }
      await page.getByTestId('route-HomeFeedNew').waitFor();

      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('route-UserProfile').waitFor();

      await page.getByTestId('tab-Create').click();
      await page.getByTestId('compose-screen').waitFor();
      // The raised button never selects its own tab: the create grid stays unmounted.
      if (await page.getByText('Pick a tool to start.').count())
        throw new Error('the create grid was shown');
    },
  },
];
