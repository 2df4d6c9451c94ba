// What the journeys share: calls to the local backend's API, its outbox, accounts made there
// as a journey's setup, and a session handed to the web app before it starts.

export async function call(backendUrl, path, body, token) {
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

/** The mails the backend sent to an address, newest first. */
export async function mailsTo(backendUrl, email) {
  const response = await fetch(`${backendUrl}/outbox/mails.json?to=${encodeURIComponent(email)}`);
  const { mails } = await response.json();
  return mails;
}

export function codeIn(mail) {
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (!code) throw new Error(`no code in the mail: ${JSON.stringify(mail)}`);
  return code;
}

export function uniqueEmail(prefix) {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** A new account, verified with the code the backend mailed, and its fresh session. */
export async function verifiedAccount(backendUrl, { email = uniqueEmail('e2e'), password }) {
  const signUp = await call(backendUrl, '/v1/auth.signUp', { email, password });
  await call(backendUrl, '/functions/requestEmailOtp', { email }, signUp.idToken);
  const [mail] = await mailsTo(backendUrl, email);
  await call(
    backendUrl,
    '/functions/verifyEmailOtp',
    { code: codeIn(mail), email },
    signUp.idToken,
  );
  const session = await call(backendUrl, '/v1/auth.signIn', { email, password });
  if (!session.user.emailVerified) throw new Error('the account is not verified');
  return session;
}

/**
 * A verified account past onboarding: its profile names a registered username, so Home's gate
 * lets it stay on Home. The profile is written before the entry, as the registry's rules ask.
 */
export async function onboardedAccount(
  backendUrl,
  { email = uniqueEmail('e2e'), password, displayName = 'E2E User', username },
) {
  const session = await verifiedAccount(backendUrl, { email, password });
  const name = username ?? `e2e${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const { uid } = session.user;
  await commit(backendUrl, session, [
    {
      type: 'set',
      path: `profiles/${uid}`,
      data: {
        email,
        displayName,
        username: name,
        usernameLower: name,
        needsUsernameOnboarding: false,
        needsOnboardingSuggestedUsers: false,
        onboardingSuggestedUsersCompleted: true,
      },
    },
    {
      type: 'set',
      path: `usernames/${name}`,
      data: { uid, at: { $ts: [Math.floor(Date.now() / 1000), 0] } },
    },
  ]);
  return { ...session, email, username: name };
}

export const PASSWORD = 'correct horse battery';

/** An onboarded account whose address starts with `name`, with the journeys' password. */
export function namedAccount(backendUrl, name) {
  return onboardedAccount(backendUrl, { email: uniqueEmail(name), password: PASSWORD });
}

/** Resolves with the first snapshot that `accept` takes; fails after `limitMs`. */
export function firstSnapshot(fb, target, accept, what, limitMs = 15000) {
  return new Promise((resolve, reject) => {
    let unsubscribe = () => {};
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`${what}: not seen within ${limitMs} ms`));
    }, limitMs);
    unsubscribe = fb.onSnapshot(
      target,
      (snapshot) => {
        const found = accept(snapshot);
        if (!found) return;
        clearTimeout(timer);
        unsubscribe();
        resolve(found);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Writes documents as the session's user, the way the app commits them. */
export async function commit(backendUrl, session, writes) {
  await call(backendUrl, '/v1/db.commit', { writes }, session.idToken);
}

/** Stores the session where the web app keeps it, before the app starts. */
export async function signInBrowser(page, session) {
  await page.context().addInitScript(
    ({ user, refreshToken }) => {
      localStorage.setItem('lurako:auth:user:v1', JSON.stringify({ v: 1, user }));
      localStorage.setItem('lurako.auth.refreshToken', refreshToken);
    },
    { user: session.user, refreshToken: session.refreshToken },
  );
}

/**
 * Opens a route that no link or shown screen leads to yet, through the navigation that the
 * screen drawn under `testId` holds (read from React's own fields on its DOM node).
 */
export async function navigateFrom(page, testId, route) {
  await page.getByTestId(testId).evaluate((node, name) => {
    const fiberKey = Object.keys(node).find((key) => key.startsWith('__reactFiber$'));
    for (let fiber = node[fiberKey]; fiber; fiber = fiber.return) {
      const navigation = fiber.memoizedProps?.navigation;
      if (typeof navigation?.navigate === 'function') return navigation.navigate(name);
    }
    throw new Error(`no navigation above ${node.dataset.testid}`);
  }, route);
}
