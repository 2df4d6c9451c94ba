// One-to-one chat, as two new users: A opens B's profile, messages B; B's badges show it, B
// opens the thread from the message push's tap, sees A typing and answers; the read marks
// clear both sides' counts and B's one notification of the conversation, which A's latest text
// refreshes; B blocks A, and A's next message is refused with its text kept in the composer.
import { tsImport } from 'tsx/esm/api';

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { eventually, firstSnapshot, makeImage, namedAccount, signInBrowser } from './support.mjs';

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
        await pageB.goto(`${baseUrl}/u/${a.username}`);
        await pageB
          .getByTestId('profile-message-badge')
          .filter({ hasText: /^1$/ })
          .waitFor({ timeout: LIMIT_MS });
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

        // A types: B sees it while A types, and A's next text refreshes B's one item.
        await input.pressSequentially('how are you?', { delay: 50 });
        await pageB
          .getByTestId('chat-title')
          .filter({ hasText: '(typing...)' })
          .waitFor({ timeout: LIMIT_MS });
        await page.getByLabel('Send', { exact: true }).click();
        await pageB.getByText('how are you?', { exact: true }).waitFor({ timeout: LIMIT_MS });
        await firstSnapshot(
          fb,
          fb.collection(asB.db, `users/${b.user.uid}/notifications`),
          (snapshot) => {
            const items = snapshot.docs.filter(
              (d) => d.data().type === 'message' && d.data().conversationId === id,
            );
            return (
              items.length === 1 &&
              items[0].id === item.id &&
              items[0].data().message === 'how are you?' &&
              items[0].data().read === true
            );
          },
          'one message item, with A’s latest text, read in the open thread',
          LIMIT_MS,
        );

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
  {
    name: 'A sends a photo, a GIF, an emoji and a voice message; B plays, views and reacts',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const a = await namedAccount(backendUrl, 'mediaa');
      const b = await namedAccount(backendUrl, 'mediab');
      const id = [a.user.uid, b.user.uid].sort().join('_');
      const asA = fb.clientAs(backendUrl, a.idToken);
      const photo = makeImage(join(mkdtempSync(join(tmpdir(), 'chat-')), 'photo.jpg'), 320, 240);
      const pageB = await page
        .context()
        .browser()
        .newContext({ viewport: { width: 412, height: 860 } })
        .then((c) => c.newPage());
      const kinds = async () =>
        (await fb.getDocs(fb.collection(asA.db, `conversations/${id}/messages`))).docs.map(
          (d) => d.data().type ?? d.data().text,
        );
      try {
        await signInBrowser(page, a);
        await page.goto(`${baseUrl}/u/${b.username}`);
        await page.getByTestId('profile-message').click({ timeout: LIMIT_MS });
        await page.getByTestId('chat-input').waitFor({ timeout: LIMIT_MS });
        const menu = async (label) => {
          await page.getByLabel('Attach', { exact: true }).click();
          await page.getByTestId('chat-attachment-menu').getByText(label, { exact: true }).click();
        };

        // A photo through the file chooser.
        const chooser = page.waitForEvent('filechooser');
        await menu('Photos');
        await (await chooser).setFiles(photo);
        await page.getByTestId('chat-media-image').waitFor({ timeout: LIMIT_MS });

        // A GIF from the picker.
        await menu('GIFs');
        await page.getByTestId('gif-search').fill('cat');
        await page
          .locator('[data-testid="gif-result"]', {
            has: page.locator('img[src*="/giphy/media/cat-"]'),
          })
          .first()
          .click({ timeout: LIMIT_MS });
        await page.getByTestId('chat-media-gif').waitFor({ timeout: LIMIT_MS });

        // An emoji from the emoji picker, sent as a text.
        await menu('Emoji');
        await page.getByTestId('emoji-picker').waitFor({ timeout: LIMIT_MS });
        await page.getByTestId('emoji-😀').first().click();
        await page.getByText('😀', { exact: true }).last().waitFor({ timeout: LIMIT_MS });

        // A two-second voice message, held on the record button (the fake microphone's tone).
        const record = page.getByTestId('chat-record');
        await record.hover();
        await page.mouse.down();
        await page.getByText('Recording… release to send').waitFor({ timeout: LIMIT_MS });
        await page.waitForTimeout(2000);
        await page.mouse.up();
        await page.getByTestId('chat-voice-box').waitFor({ timeout: 60000 });
        await eventually(
          'the four messages stored',
          async () => {
            const stored = await kinds();
            return ['image', 'gif', '😀', 'audio'].every((k) => stored.includes(k))
              ? stored
              : undefined;
          },
          60000,
        );
        const voice = (await fb.getDocs(fb.collection(asA.db, `conversations/${id}/messages`))).docs
          .map((d) => d.data())
          .find((m) => m.type === 'audio');
        if (!/\.m4a\?/.test(voice.mediaUrl) || !(voice.durationMs >= 1500)) {
          throw new Error(`voice message ${JSON.stringify(voice)}`);
        }

        // B sees all four, plays the voice message and opens the photo.
        await signInBrowser(pageB, b);
        await pageB.goto(`${baseUrl}/u/${a.username}`);
        await pageB.getByTestId('profile-message').click({ timeout: LIMIT_MS });
        for (const testId of ['chat-media-image', 'chat-media-gif', 'chat-voice-box']) {
          await pageB.getByTestId(testId).waitFor({ timeout: LIMIT_MS });
        }
        await pageB.getByText('😀', { exact: true }).waitFor({ timeout: LIMIT_MS });
        await pageB.getByLabel('Play voice message').click();
        await pageB.waitForFunction(
          () =>
            [...document.querySelectorAll('audio')].some((el) => !el.paused || el.currentTime > 0),
          null,
          { timeout: LIMIT_MS },
        );
        await pageB.getByTestId('chat-media-image').click();
        await pageB.getByTestId('chat-viewer').waitFor({ timeout: LIMIT_MS });
        await pageB.getByTestId('chat-viewer').click();
        await pageB.getByTestId('chat-viewer').waitFor({ state: 'hidden', timeout: LIMIT_MS });

        // B's heart on A's photo raises A's unread count by one.
        const before =
          (await fb.getDoc(fb.doc(asA.db, `conversations/${id}`))).data()?.unreadBy?.[a.user.uid] ??
          0;
        await pageB.getByTestId('chat-media-image').hover();
        await pageB.mouse.down();
        await pageB.getByTestId('chat-reaction-bar').waitFor({ timeout: LIMIT_MS });
        await pageB.mouse.up();
        await pageB.getByLabel('React with ❤️').click();
        await pageB.getByTestId('chat-reaction-badge').waitFor({ timeout: LIMIT_MS });
        await firstSnapshot(
          fb,
          fb.doc(asA.db, `conversations/${id}`),
          (snapshot) => (snapshot.data()?.unreadBy?.[a.user.uid] ?? 0) === before + 1,
          'A’s count raised by the reaction',
          LIMIT_MS,
        );
      } finally {
        asA.close();
        await pageB.context().close();
      }
    },
  },
];
