// Comments: one account opens another's photo post's comments from the feed card and writes one
// naming the owner; it shows at once, the card's count rises and stays after a reload, and the
// owner is told of the comment and of the mention. Then a GIF found in the GIF picker (the
// local backend's stand-in) goes into a comment of its own.
import { tsImport } from 'tsx/esm/api';

import { call, findInFeed, firstSnapshot, namedAccount, signInBrowser } from './support.mjs';

const LIMIT_MS = 20000;
// A 1×1 PNG, the photo of the post.
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

async function expectText(page, testId, expected, what) {
  await page
    .waitForFunction(
      ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === text,
      [testId, expected],
      { timeout: LIMIT_MS },
    )
    .catch(async () => {
      const now = await page
        .getByTestId(testId)
        .first()
        .textContent()
        .catch(() => null);
      throw new Error(`${what}: "${now}", not "${expected}"`);
    });
}

export const tests = [
  {
    name: 'B comments on A’s photo from the feed; the count rises at once and stays; A is told; a GIF goes in a comment',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const a = await namedAccount(backendUrl, 'author');
      const b = await namedAccount(backendUrl, 'reader');
      const asA = fb.clientAs(backendUrl, a.idToken);
      try {
        for (const [client, session, name] of [
          [asA, a, 'Ada'],
          [fb.clientAs(backendUrl, b.idToken), b, 'Bo'],
        ]) {
          await fb.setDoc(
            fb.doc(client.db, `profiles/${session.user.uid}`),
            { displayName: name },
            { merge: true },
          );
          if (client !== asA) client.close();
        }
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
        await firstSnapshot(fb, post, (s) => typeof s.data()?.score === 'number', 'the score');

        await signInBrowser(page, b);
        await page.goto(baseUrl);
        await findInFeed(page, postId);
        await expectText(page, `feed-comment-count-${postId}`, '', 'the count before');
        await page.getByTestId(`feed-comments-${postId}`).click();
        await page.getByText('Be the first to comment').waitFor({ timeout: LIMIT_MS });

        const text = `Nice shot @${a.username}`;
        await page.getByTestId('comments-input').fill(text);
        await page.getByTestId('comments-send').click();
        await page.getByText('Nice shot').waitFor({ timeout: LIMIT_MS });
        await expectText(page, 'comments-title', 'Comments 1', 'the sheet’s count');
        // The card under the sheet counts it at once.
        await expectText(page, `feed-comment-count-${postId}`, '1', 'the card’s count at once');

        const notes = fb.collection(asA.db, `users/${a.user.uid}/notifications`);
        const told = await firstSnapshot(
          fb,
          notes,
          (s) => {
            const items = s.docs.map((d) => d.data()).filter((n) => n.targetPost === postId);
            const comment = items.find((n) => n.type === 'comment');
            const mention = items.find((n) => n.type === 'mention');
            return comment && mention ? { comment, mention } : null;
          },
          'the comment and mention notifications',
        );
        if (told.comment.message !== 'Bo commented on your post')
          throw new Error(`comment notification ${JSON.stringify(told.comment)}`);
        if (told.mention.message !== 'Bo mentioned you')
          throw new Error(`mention notification ${JSON.stringify(told.mention)}`);

        // A GIF from the picker: the stand-in's "cat" GIFs, sent with no text.
        await page.getByTestId('comments-gif').click();
        await page.getByTestId('gif-search').fill('cat');
        await page.waitForFunction(
          () =>
            [...document.querySelectorAll('[data-testid="gif-result"] img')].some((img) =>
              img.getAttribute('src')?.includes('/giphy/media/cat-'),
            ),
          null,
          { timeout: LIMIT_MS },
        );
        await page
          .locator('[data-testid="gif-result"]', {
            has: page.locator('img[src*="/giphy/media/cat-"]'),
          })
          .first()
          .click();
        await page.getByTestId('comment-gif').waitFor({ timeout: LIMIT_MS });
        await expectText(page, 'comments-title', 'Comments 2', 'the sheet’s count with the GIF');
        const comments = fb.collection(asA.db, `posts/${postId}/comments`);
        await firstSnapshot(
          fb,
          comments,
          (s) =>
            s.docs.some((d) => d.data().media?.type === 'gif' && d.data().text === ' ') &&
            s.docs.some((d) => d.data().text === text),
          'the stored comments',
        );

        await page.reload();
        await findInFeed(page, postId);
        await expectText(page, `feed-comment-count-${postId}`, '2', 'the count after a reload');
      } finally {
        asA.close();
      }
    },
  },
];
