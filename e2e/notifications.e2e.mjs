// Push notifications: a follow notifies the followed person, and a tap on its push (delivered
// through the web push layer's journey interface) opens the follower's profile and marks the
// notification read.
import { tsImport } from 'tsx/esm/api';

import {
  eventually,
  firstSnapshot,
  onboardedAccount,
  signInBrowser,
  uniqueEmail,
} from './support.mjs';

export const tests = [
  {
    name: 'A follows B; a tap on the follow push opens A’s profile for B and marks it read',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const a = await onboardedAccount(backendUrl, {
        email: uniqueEmail('follower'),
        password: 'correct horse battery',
      });
      const b = await onboardedAccount(backendUrl, {
        email: uniqueEmail('followed'),
        password: 'correct horse battery',
      });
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
          // Notifications are indexed only on what the app queries (read, createdAt…): the
          // journey reads the recipient's few items and picks the follow of this sender.
          notifications,
          (snapshot) =>
            snapshot.docs.find(
              (d) => d.data().type === 'follow' && d.data().senderUid === a.user.uid,
            ),
          'the follow notification',
        );
        if (item.data().read !== false) throw new Error('the new notification is already read');

        await signInBrowser(page, b);
        await page.goto(baseUrl);
        await page.getByTestId('home-feed').waitFor();
        await page.waitForFunction(() => window.lurakoPushEvents?.listening());
        const { type, senderUid, senderUsername } = item.data();
        await page.evaluate(
          ([data, id]) => window.lurakoPushEvents.tap(data, id),
          [{ type, senderUid, senderUsername, notificationId: item.id }, `push-${item.id}`],
        );

        // A's profile, opened by uid: A's username under the name, B's follow button.
        await page.getByTestId('profile-follow').waitFor();
        await eventually('A on the profile', async () =>
          (await page.getByTestId('profile-username').textContent()) === `@${a.username}`
            ? true
            : undefined,
        );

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
