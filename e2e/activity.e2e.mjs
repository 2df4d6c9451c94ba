// The notifications screen and the messages inbox, as a reader whose post two new users took
// up: B and C follow, like, comment, reply, mention and share; the reader sees it all under
// "Today" with the post's picture, filters to followers, follows B back and opens the liked
// post; the item 31 days old is purged and the one an hour younger shown. In the inbox, C's
// conversation comes first and unread, a month-old one shows its date, "al" finds "Alice", and
// a recent contact without a conversation opens a new chat.
import { tsImport } from 'tsx/esm/api';

import {
  call,
  eventually,
  firstSnapshot,
  onboardedAccount,
  PASSWORD,
  signInBrowser,
  uniqueEmail,
} from './support.mjs';

const LIMIT_MS = 30000;
let reader = null;
let seeded = null;

export async function seed({ dataDir }) {
  seeded = await tsImport('./activitySeed.ts', import.meta.url);
  reader = await seeded.seedActivityReader(dataDir, PASSWORD);
}

const idOf = (x, y) => [x, y].sort().join('_');

export const tests = [
  {
    name: 'notifications of six kinds under Today, the Followers chip, follow back, the purge; the inbox in order with its search and contacts',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const { OLD_FRIEND, RECENT_PAL, ALICE } = seeded;
      const a = await call(backendUrl, '/v1/auth.signIn', {
        email: reader.email,
        password: reader.password,
      });
      const b = await onboardedAccount(backendUrl, {
        email: uniqueEmail('activityb'),
        password: PASSWORD,
        displayName: 'Bea Bright',
      });
      const c = await onboardedAccount(backendUrl, {
        email: uniqueEmail('activityc'),
        password: PASSWORD,
        displayName: 'Cal Clever',
      });
      const A = reader.uid;
      const B = b.user.uid;
      const C = c.user.uid;
      const asA = fb.clientAs(backendUrl, a.idToken);
      const asB = fb.clientAs(backendUrl, b.idToken);
      const asC = fb.clientAs(backendUrl, c.idToken);
      const post = `posts/${reader.postId}`;
      const copy = (name, username) => ({ displayName: name, username, photoURL: null });
      const now = () => fb.serverTimestamp();
      try {
        // B follows A; C likes the post; A answers on it and C replies; B comments naming A;
        // C shares it.
        const follow = fb.writeBatch(asB.db);
        follow.set(fb.doc(asB.db, `users/${A}/followers/${B}`), { createdAt: now() });
        follow.set(fb.doc(asB.db, `users/${B}/following/${A}`), { createdAt: now() });
        await follow.commit();
        await fb.setDoc(fb.doc(asC.db, `${post}/likes/${C}`), { at: now() });
        const mine = await fb.addDoc(fb.collection(asA.db, `${post}/comments`), {
          text: 'Thanks, everyone',
          uid: A,
          ownerUid: A,
          user: copy('Ada Reader', reader.username),
          createdAt: now(),
          likesCount: 0,
          replyCount: 0,
        });
        await fb.addDoc(fb.collection(asC.db, `${post}/comments/${mine.id}/replies`), {
          text: 'Any time',
          uid: C,
          ownerUid: C,
          user: copy('Cal Clever', c.username),
          createdAt: now(),
          likesCount: 0,
          parentId: mine.id,
          postId: reader.postId,
          commentId: mine.id,
          replyToUser: copy('Ada Reader', reader.username),
        });
        await fb.addDoc(fb.collection(asB.db, `${post}/comments`), {
          text: `Lovely light, @${reader.username}`,
          uid: B,
          ownerUid: B,
          user: copy('Bea Bright', b.username),
          createdAt: now(),
          likesCount: 0,
          replyCount: 0,
        });
        await fb.addDoc(fb.collection(asC.db, `${post}/shares`), { uid: C, at: now() });

        // A writes to B, then C to A: C's conversation is the newest, and unread for A.
        const send = async (client, from, to, text) => {
          const id = idOf(from, to);
          const batch = fb.writeBatch(client.db);
          batch.set(fb.doc(client.db, `conversations/${id}`), {
            participants: [from, to],
            createdAt: now(),
            lastAt: now(),
            last: text,
            lastSenderId: from,
            unreadBy: { [to]: 1 },
          });
          batch.set(fb.doc(fb.collection(client.db, `conversations/${id}/messages`)), {
            senderId: from,
            receiverId: to,
            text,
            createdAt: now(),
          });
          await batch.commit();
        };
        await send(asA, A, B, 'Hello Bea');
        await send(asC, C, A, 'Hi Ada');

        const items = fb.collection(asA.db, `users/${A}/notifications`);
        const kinds = ['follow', 'like', 'comment', 'reply', 'mention', 'share', 'message'];
        const written = await firstSnapshot(
          fb,
          items,
          (snapshot) => {
            const types = snapshot.docs.map((d) => d.data().type);
            return kinds.every((kind) => types.includes(kind)) && snapshot.docs;
          },
          'the seven notifications',
          LIMIT_MS,
        );
        const likeItem = written.find((d) => d.data().type === 'like');
        const messageItem = written.find((d) => d.data().type === 'message');

        // The notifications screen, from the home header's bell.
        await signInBrowser(page, a);
        await page.context().addInitScript(({ key, value }) => localStorage.setItem(key, value), {
          key: `lurako:dm:recents:${A}`,
          value: JSON.stringify([
            { uid: RECENT_PAL.uid, name: RECENT_PAL.displayName, avatar: null },
          ]),
        });
        await page.goto(baseUrl);
        await page.getByTestId('home-notifications-button').click({ timeout: LIMIT_MS });
        await page.getByText('Today', { exact: true }).waitFor({ timeout: LIMIT_MS });
        for (const sentence of [
          'Bea Bright started following you',
          'Cal Clever liked your post',
          'Bea Bright commented on your post',
          'Cal Clever replied to your comment',
          'Bea Bright mentioned you',
          'Cal Clever shared your post',
        ])
          await page.getByText(sentence, { exact: true }).waitFor({ timeout: LIMIT_MS });
        // Every item about the post shows its picture; the follow shows its button instead.
        await eventually('five pictures of the post', async () =>
          (await page.locator(`img[src="${reader.picture}"]`).count()) === 5 ? true : 'fewer',
        );
        if ((await page.getByText('Hi Ada').count()) !== 0)
          throw new Error('the message item is listed');
        await page.getByText('Last 30 days', { exact: true }).waitFor({ timeout: LIMIT_MS });
        await page.getByText('An item from 30 days and 23 hours ago').waitFor();
        if ((await page.getByText('An item from 31 days ago').count()) !== 0)
          throw new Error('the item 31 days old is shown');
        await firstSnapshot(
          fb,
          fb.doc(asA.db, `users/${A}/notifications/aged31days`),
          (snapshot) => !snapshot.exists(),
          'the item 31 days old purged',
          LIMIT_MS,
        );

        // Followers only; follow B back.
        await page.getByTestId('notifications-chip-followers').click();
        await page
          .getByText('Cal Clever liked your post', { exact: true })
          .waitFor({ state: 'detached', timeout: LIMIT_MS });
        await page.getByText('Bea Bright started following you', { exact: true }).waitFor();
        await page.getByTestId(`follow-back-${B}`).getByText('Follow back').click();
        await page
          .getByTestId(`follow-back-${B}`)
          .getByText('Following', { exact: true })
          .waitFor({ timeout: LIMIT_MS });
        await firstSnapshot(
          fb,
          fb.doc(asB.db, `profiles/${B}`),
          (snapshot) => snapshot.data()?.followers === 1,
          'B’s follower count',
          LIMIT_MS,
        );

        // All again; the like opens the post and is read.
        await page.getByTestId('notifications-chip-all').click();
        await page.getByText('Cal Clever liked your post', { exact: true }).click();
        await page.waitForURL((url) => url.pathname.endsWith(`/p/${reader.postId}`), {
          timeout: LIMIT_MS,
        });
        await firstSnapshot(
          fb,
          fb.doc(asA.db, `users/${A}/notifications/${likeItem.id}`),
          (snapshot) => snapshot.data()?.read === true,
          'the like read',
          LIMIT_MS,
        );

        // The inbox: C, then B, then the month-old conversation, then the recent contact.
        await page.goto(baseUrl);
        await page.getByTestId('home-messages-button').click({ timeout: LIMIT_MS });
        const ids = [idOf(A, C), idOf(A, B), idOf(A, OLD_FRIEND.uid), idOf(A, RECENT_PAL.uid)];
        await page.getByTestId(`inbox-row-${ids[3]}`).waitFor({ timeout: LIMIT_MS });
        await eventually('the rows in order', async () => {
          const shown = await page
            .locator('[data-testid^="inbox-row-"]')
            .evaluateAll((rows) =>
              rows.map((row) => row.dataset.testid.slice('inbox-row-'.length)),
            );
          return JSON.stringify(shown) === JSON.stringify(ids) || JSON.stringify(shown);
        });
        const row = (i) => page.getByTestId(`inbox-row-${ids[i]}`);
        await row(0).getByText('Cal Clever').waitFor({ timeout: LIMIT_MS });
        await row(0).getByText('Hi Ada').waitFor();
        await row(0).getByTestId('inbox-unread').waitFor();
        if ((await row(1).getByTestId('inbox-unread').count()) !== 0)
          throw new Error('the conversation A wrote last is unread');
        await row(1).getByText('Bea Bright').waitFor({ timeout: LIMIT_MS });
        await row(2).getByText('Olga Oldfriend').waitFor({ timeout: LIMIT_MS });
        const oldLabel = await row(2).innerText();
        if (!/[A-Z][a-z]{2} \d{1,2}, \d{4}/.test(oldLabel))
          throw new Error(`no date on the month-old conversation: ${oldLabel}`);
        await firstSnapshot(
          fb,
          fb.doc(asA.db, `users/${A}/notifications/${messageItem.id}`),
          (snapshot) => snapshot.data()?.read === true,
          'the message notification read by the inbox',
          LIMIT_MS,
        );

        // "al" finds "Alice".
        await page.getByTestId('inbox-search').fill('al');
        await page
          .getByTestId(`inbox-result-${ALICE.uid}`)
          .getByText(ALICE.displayName)
          .waitFor({ timeout: LIMIT_MS });
        await page.getByTestId('inbox-search').fill('');

        // The recent contact opens a new chat.
        await row(3).getByText(RECENT_PAL.displayName).click();
        await page
          .getByTestId('chat-title')
          .filter({ hasText: RECENT_PAL.displayName })
          .waitFor({ timeout: LIMIT_MS });
        await firstSnapshot(
          fb,
          fb.doc(asA.db, `conversations/${ids[3]}`),
          (snapshot) => snapshot.exists(),
          'the new conversation',
          LIMIT_MS,
        );
      } finally {
        asA.close();
        asB.close();
        asC.close();
      }
    },
  },
];
