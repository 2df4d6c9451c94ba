// One-to-one chat, as two new users: A opens B's profile, messages B; B's badges show it, B
// opens the thread from the message push's tap, sees A typing and answers; the read marks
// clear both sides' counts and B's notification; B blocks A, and A's next message is refused
// with its text kept in the composer.
import { tsImport } from 'tsx/esm/api';

import { eventually, firstSnapshot, namedAccount, signInBrowser } from './support.mjs';

const LIMIT_MS = 30000;

export const tests = [
  {
    name: 'A messages B from B’s profile; B answers from the push; read marks; B blocks A',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const a = await namedAccount(backendUrl, 'chata');
      const b = await namedAccount(backendUrl, 'chatb');
      const id = [a.user.uid, b.user.uid].sort().join('_');
      const asB = fb.clientAs(backendUrl, b.idToken);
      const pageB = await page
        .context()
        .browser()
        .newContext({ viewport: { width: 412, height: 860 } })
        .then((c) => c.newPage());
      try {
        // A, from B's profile.
        await signInBrowser(page, a);
        await page.goto(`${baseUrl}/u/${b.username}`);
        await page.getByTestId('profile-message').click({ timeout: LIMIT_MS });
        const input = page.getByTestId('chat-input');
        await input.fill('hi', { timeout: LIMIT_MS });
        await page.getByLabel('Send', { exact: true }).click();
        await page.getByText('hi', { exact: true }).waitFor({ timeout: LIMIT_MS });

        // B: the home's chat dot and A's profile badge count the conversation.
        await signInBrowser(pageB, b);
        await pageB.goto(baseUrl);
        await pageB.getByLabel('Open messages, 1 unread').waitFor({ timeout: LIMIT_MS });
        const item = await firstSnapshot(
          fb,
          fb.collection(asB.db, `users/${b.user.uid}/notifications`),
          (snapshot) =>
            snapshot.docs.find(
              (d) => d.data().type === 'message' && d.data().conversationId === id,
            ),
          'the message notification',
          LIMIT_MS,
        );
        if (item.data().message !== 'hi' || item.data().read !== false) {
          throw new Error(`unexpected item ${JSON.stringify(item.data())}`);
        }

        // B opens the thread from the push's tap.
        await pageB.waitForFunction(() => window.lurakoPushEvents?.listening());
        const { type, conversationId, senderUid, senderName, senderUsername } = item.data();
        await pageB.evaluate(
          ([data, pushId]) => window.lurakoPushEvents.tap(data, pushId),
          [
            {
              type,
              conversationId,
              senderUid,
              senderName,
              senderUsername,
              notificationId: item.id,
            },
            `push-${item.id}`,
          ],
        );
        await pageB.getByText('hi', { exact: true }).waitFor({ timeout: LIMIT_MS });
        await firstSnapshot(
          fb,
          fb.doc(asB.db, `conversations/${id}`),
          (snapshot) => snapshot.data()?.unreadBy?.[b.user.uid] === 0,
          'B’s count cleared',
          LIMIT_MS,
        );
        await firstSnapshot(
          fb,
          fb.doc(asB.db, `users/${b.user.uid}/notifications/${item.id}`),
          (snapshot) => snapshot.data()?.read === true,
          'B’s message notification read',
          LIMIT_MS,
        );

        // A types: B sees it, until A stops.
        await input.pressSequentially('how', { delay: 50 });
        await pageB
          .getByTestId('chat-title')
          .filter({ hasText: '(typing...)' })
          .waitFor({ timeout: LIMIT_MS });
        await input.fill('');

        // B answers; A, in the open thread, has nothing unread.
        await pageB.getByTestId('chat-input').fill('hello A');
        await pageB.getByLabel('Send', { exact: true }).click();
        await page.getByText('hello A', { exact: true }).waitFor({ timeout: LIMIT_MS });
        await firstSnapshot(
          fb,
          fb.doc(asB.db, `conversations/${id}`),
          (snapshot) =>
            snapshot.data()?.unreadBy?.[a.user.uid] === 0 && snapshot.data()?.last === 'hello A',
          'A’s count cleared',
          LIMIT_MS,
        );

        // B blocks A: A's next message is refused and stays in A's composer.
        await pageB.getByLabel('Chat options').click();
        await pageB.getByText('Block user').click();
        await firstSnapshot(
          fb,
          fb.doc(asB.db, `users/${b.user.uid}/blocked/${a.user.uid}`),
          (snapshot) => snapshot.exists(),
          'the block entry',
          LIMIT_MS,
        );
        await input.fill('still there?');
        await page.getByLabel('Send', { exact: true }).click();
        await eventually('the refused text back in A’s composer', async () =>
          (await input.inputValue()) === 'still there?' ? true : undefined,
        );
        const messages = await fb.getDocs(fb.collection(asB.db, `conversations/${id}/messages`));
        if (messages.docs.some((d) => d.data().text === 'still there?')) {
          throw new Error('a blocked sender’s message was stored');
        }
      } finally {
        asB.close();
        await pageB.context().close();
      }
    },
  },
];
