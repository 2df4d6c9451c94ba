// Push notifications: a follow notifies the followed person, and a tap on its push (delivered
// through the web push layer's journey interface) opens the follower's profile and marks the
// notification read.
import { tsImport } from 'tsx/esm/api';

const LIMIT_MS = 15000;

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
async function verifiedAccount(backendUrl, name) {
  const email = `${name}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'correct horse battery';
  const signUp = await call(backendUrl, '/v1/auth.signUp', { email, password });
  await call(backendUrl, '/functions/requestEmailOtp', { email }, signUp.idToken);
  const outbox = await fetch(`${backendUrl}/outbox/mails.json?to=${encodeURIComponent(email)}`);
  const { mails } = await outbox.json();
  const code = /\b(\d{6})\b/.exec(JSON.stringify(mails[0] ?? {}))?.[1];
  if (!code) throw new Error(`no code in the outbox: ${JSON.stringify(mails)}`);
  await call(backendUrl, '/functions/verifyEmailOtp', { code, email }, signUp.idToken);
  return call(backendUrl, '/v1/auth.signIn', { email, password });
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

/** Resolves with the first snapshot that `accept` takes; fails after LIMIT_MS. */
function firstSnapshot(fb, target, accept, what) {
  return new Promise((resolve, reject) => {
    let unsubscribe = () => {};
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`${what}: not seen within ${LIMIT_MS} ms`));
    }, LIMIT_MS);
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

export const tests = [
  {
    name: 'A follows B; a tap on the follow push opens A’s profile for B and marks it read',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const a = await verifiedAccount(backendUrl, 'follower');
      const b = await verifiedAccount(backendUrl, 'followed');
      const asA = fb.clientAs(backendUrl, a.idToken);
      const asB = fb.clientAs(backendUrl, b.idToken);
      try {
        // The follow edge, both halves in one batch, written by the follower.
        const batch = fb.writeBatch(asA.db);
        batch.set(fb.doc(asA.db, `users/${b.user.uid}/followers/${a.user.uid}`), {
          createdAt: fb.serverTimestamp(),
        });
        batch.set(fb.doc(asA.db, `users/${a.user.uid}/following/${b.user.uid}`), {
          createdAt: fb.serverTimestamp(),
        });
        await batch.commit();

        const notifications = fb.collection(asB.db, `users/${b.user.uid}/notifications`);
        const item = await firstSnapshot(
          fb,
          fb.query(notifications, fb.where('senderUid', '==', a.user.uid)),
          (snapshot) => snapshot.docs.find((d) => d.data().type === 'follow'),
          'the follow notification',
        );
        if (item.data().read !== false) throw new Error('the new notification is already read');

        await signInBrowser(page, b);
        await page.goto(baseUrl);
        await page.getByTestId('route-HomeFeedNew').waitFor();
        await page.waitForFunction(() => window.lurakoPushEvents?.listening());
        const { type, senderUid, senderUsername } = item.data();
        await page.evaluate(
          ([data, id]) => window.lurakoPushEvents.tap(data, id),
          [{ type, senderUid, senderUsername, notificationId: item.id }, `push-${item.id}`],
        );

        const profile = page.getByTestId('route-UserProfile');
        await profile.waitFor();
        const params = JSON.parse(await profile.getByTestId('route-params').textContent());
        if (JSON.stringify(params) !== JSON.stringify({ uid: a.user.uid }))
          throw new Error(`profile params ${JSON.stringify(params)}`);

        await firstSnapshot(
          fb,
          fb.doc(asB.db, `users/${b.user.uid}/notifications/${item.id}`),
          (snapshot) => snapshot.data()?.read === true,
          'the read mark',
        );
      } finally {
        asA.close();
        asB.close();
      }
    },
  },
];
