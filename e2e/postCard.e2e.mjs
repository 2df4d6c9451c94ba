// The feed's post card: one account likes, saves and shares another's photo post; the counts
// change at once and stay after a reload, the owner gets a like notification, and undoing the
// like brings the count back.
import { tsImport } from 'tsx/esm/api';

import {
  call,
  clickWhenSteady,
  findInFeed,
  firstSnapshot,
  namedAccount,
  signInBrowser,
} from './support.mjs';

const LIMIT_MS = 15000;
// A 1×1 PNG, the photo of the post.
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The name the card shows; the account's username stays the one it registered. */
async function profileOf(fb, client, session, name) {
  await fb.setDoc(
    fb.doc(client.db, `profiles/${session.user.uid}`),
    { displayName: name },
    { merge: true },
  );
}

async function expectText(page, testId, expected, what) {
  const node = page.getByTestId(testId);
  await page
    .waitForFunction(
      ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === text,
      [testId, expected],
      { timeout: LIMIT_MS },
    )
    .catch(async () => {
      throw new Error(`${what}: "${await node.textContent()}", not "${expected}"`);
    });
}

export const tests = [
  {
    name: 'B likes, saves and shares A’s photo post; the counts stay after a reload; A is notified; the like is undone',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const a = await namedAccount(backendUrl, 'owner');
      const b = await namedAccount(backendUrl, 'fan');
      const asA = fb.clientAs(backendUrl, a.idToken);
      const asB = fb.clientAs(backendUrl, b.idToken);
      try {
        await profileOf(fb, asA, a, 'Ada');
        await profileOf(fb, asB, b, 'Bo');
        const path = `posts_media/${a.user.uid}/${Date.now()}.png`;
        await call(
          backendUrl,
          '/v1/storage.upload',
          { path, contentType: 'image/png', data: PIXEL_PNG },
          a.idToken,
        );
        const { url } = await call(backendUrl, '/v1/storage.getDownloadURL', { path }, a.idToken);
        const postId = `photo${Date.now()}`;
        const post = fb.doc(asA.db, `posts/${postId}`);
        await fb.setDoc(post, {
          id: postId,
          ownerUid: a.user.uid,
          owner: { uid: a.user.uid },
          text: 'A small photo',
          caption: 'A small photo',
          visibility: 'public',
          createdAt: fb.serverTimestamp(),
          mediaURL: url,
          mediaType: 'image',
          storagePath: path,
        });
        // Other people's feeds list a post once the backend has ranked it.
        await firstSnapshot(fb, post, (s) => typeof s.data()?.score === 'number', 'the score');

        await signInBrowser(page, b);
        // The browser's share sheet, as a phone's would answer a completed share.
        await page.context().addInitScript(() => {
          navigator.share = async () => undefined;
        });
        await page.goto(baseUrl);
        await findInFeed(page, postId);

        await clickWhenSteady(page.getByTestId(`feed-like-${postId}`));
        await expectText(page, `feed-like-count-${postId}`, '1', 'the like count at once');
        await page.getByTestId(`feed-save-${postId}`).click();
        await page.getByLabel('Unsave').waitFor({ timeout: LIMIT_MS });
        await page.getByTestId(`feed-share-${postId}`).click();
        await expectText(page, `feed-share-count-${postId}`, '1', 'the share count at once');

        const likes = fb.collection(asA.db, `users/${a.user.uid}/notifications`);
        const item = await firstSnapshot(
          fb,
          // Notifications are indexed only on what the app queries (read, createdAt…): the
          // journey reads the recipient's few items and picks the like of this post.
          likes,
          (s) => s.docs.find((d) => d.data().type === 'like' && d.data().targetPost === postId),
          'the like notification',
        );
        const note = item.data();
        if (note.senderUid !== b.user.uid || note.actorCount !== 1 || note.actorNames[0] !== 'Bo')
          throw new Error(`like notification ${JSON.stringify(note)}`);
        await firstSnapshot(
          fb,
          post,
          (s) => s.data()?.likes === 1 && s.data()?.savesCount === 1 && s.data()?.sharesCount === 1,
          'the counters of the post',
        );

        await page.reload();
        await findInFeed(page, postId);
        await expectText(page, `feed-like-count-${postId}`, '1', 'the like count after a reload');
        await expectText(page, `feed-share-count-${postId}`, '1', 'the share count after a reload');
        await page.getByLabel('Unlike').waitFor({ timeout: LIMIT_MS });
        await page.getByLabel('Unsave').waitFor({ timeout: LIMIT_MS });

        await clickWhenSteady(page.getByTestId(`feed-like-${postId}`));
        await expectText(page, `feed-like-count-${postId}`, '', 'the like count once undone');
        await firstSnapshot(fb, post, (s) => s.data()?.likes === 0, 'the undone like counter');
        const like = await fb.getDoc(fb.doc(asB.db, `posts/${postId}/likes/${b.user.uid}`));
        if (like.exists()) throw new Error('the like document is still there');
      } finally {
        asA.close();
        asB.close();
      }
    },
  },
];
