// Comments: one account opens another's photo post's comments from the feed card and writes one
// naming the owner; it shows at once, the card's count rises and stays after a reload, and the
// owner is told of the comment and of the mention. Then a GIF found in the GIF picker (the
// local backend's stand-in) goes into a comment of its own, and the composer's GIF button gets
// one from the same picker.
import { tsImport } from 'tsx/esm/api';

import {
  call,
  clickWhenSteady,
  findInFeed,
  firstSnapshot,
  namedAccount,
  signInBrowser,
} from './support.mjs';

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

async function named(fb, backendUrl, session, name) {
  const client = fb.clientAs(backendUrl, session.idToken);
  await fb.setDoc(
    fb.doc(client.db, `profiles/${session.user.uid}`),
    { displayName: name },
    { merge: true },
  );
  return client;
}

/** A's photo post, ranked so that other people's feeds list it. */
async function publishPhoto(fb, backendUrl, a, asA) {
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
  return postId;
}

/** A comment written as the app writes it, by `session` under its own name. */
function commentAs(fb, client, session, name, postId, text) {
  return fb.addDoc(fb.collection(client.db, `posts/${postId}/comments`), {
    text,
    uid: session.user.uid,
    ownerUid: session.user.uid,
    user: { displayName: name, username: session.username, photoURL: null },
    createdAt: fb.serverTimestamp(),
    likesCount: 0,
    replyCount: 0,
  });
}

async function openComments(page, baseUrl, postId) {
  await page.goto(baseUrl);
  await findInFeed(page, postId);
  await clickWhenSteady(page.getByTestId(`feed-comments-${postId}`));
  await page.getByTestId('comments-title').waitFor({ timeout: LIMIT_MS });
}

export const tests = [
  {
    name: 'B comments on A’s photo from the feed; the count rises at once and stays; A is told; GIFs from the picker in a comment and the composer',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const a = await namedAccount(backendUrl, 'author');
      const b = await namedAccount(backendUrl, 'reader');
      const asA = await named(fb, backendUrl, a, 'Ada');
      (await named(fb, backendUrl, b, 'Bo')).close();
      try {
        const postId = await publishPhoto(fb, backendUrl, a, asA);

        await signInBrowser(page, b);
        await page.goto(baseUrl);
        await findInFeed(page, postId);
        await expectText(page, `feed-comment-count-${postId}`, '', 'the count before');
        await clickWhenSteady(page.getByTestId(`feed-comments-${postId}`));
        await page.getByText('Be the first to comment').waitFor({ timeout: LIMIT_MS });

        // The handle drags with the mouse: 150 up makes the sheet taller.
        const sheetHeight = () =>
          page
            .getByTestId('comments-sheet')
            .evaluate((node) => node.getBoundingClientRect().height);
        const before = await sheetHeight();
        const handle = await page.getByTestId('comments-handle').boundingBox();
        await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
        await page.mouse.down();
        for (let step = 1; step <= 10; step += 1)
          await page.mouse.move(
            handle.x + handle.width / 2,
            handle.y + handle.height / 2 - 15 * step,
          );
        await page.mouse.up();
        await page.waitForFunction(
          (height) =>
            document.querySelector('[data-testid="comments-sheet"]').getBoundingClientRect()
              .height >
            height + 100,
          before,
          { timeout: LIMIT_MS },
        );

        const text = `Nice shot @${a.username}`;
        await page.getByTestId('comments-input').fill(text);
        await page.getByTestId('comments-send').click();
        // The box keeps the draft until the write lands: the text is looked for in the list.
        await page
          .locator('[data-testid^="comment-text-"]', { hasText: 'Nice shot' })
          .waitFor({ timeout: LIMIT_MS });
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

        // The composer's GIF button gets its GIF from the same picker.
        await page.getByTestId('tab-Create').click();
        await page.getByTestId('compose-tool-gif').click();
        await page.getByTestId('gif-search').fill('dog');
        const dog = page.locator('[data-testid="gif-result"]', {
          has: page.locator('img[src*="/giphy/media/happy-dog"]'),
        });
        await dog.first().click();
        await page
          .locator('[data-testid="compose-preview"] img[src*="/giphy/media/happy-dog"]')
          .first()
          .waitFor({ timeout: LIMIT_MS });
      } finally {
        asA.close();
      }
    },
  },
  {
    name: 'A answers B’s comment and B is told; C comments too and A has one item; B likes A’s reply, kept after a reload',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const [a, b, c] = await Promise.all(
        ['owner', 'fan', 'friend'].map((name) => namedAccount(backendUrl, name)),
      );
      const asA = await named(fb, backendUrl, a, 'Ada');
      const asB = await named(fb, backendUrl, b, 'Bo');
      const asC = await named(fb, backendUrl, c, 'Cy');
      let other = null;
      try {
        const postId = await publishPhoto(fb, backendUrl, a, asA);
        const comment = await commentAs(fb, asB, b, 'Bo', postId, 'Lovely light');

        await signInBrowser(page, a);
        await openComments(page, baseUrl, postId);
        await page.getByTestId(`comment-reply-${comment.id}`).click();
        await page.waitForFunction(
          (draft) => document.querySelector('[data-testid="comments-input"]')?.value === draft,
          `@${b.username} `,
          { timeout: LIMIT_MS },
        );
        await page.getByTestId('comments-input').fill(`@${b.username} thank you`);
        await page.getByTestId('comments-send').click();
        await page
          .locator('[data-testid^="reply-"]', { hasText: 'thank you' })
          .first()
          .waitFor({ timeout: LIMIT_MS });
        await page.getByText('All replies (1)').waitFor({ timeout: LIMIT_MS });

        const toldB = await firstSnapshot(
          fb,
          fb.collection(asB.db, `users/${b.user.uid}/notifications`),
          (s) => s.docs.map((d) => d.data()).find((n) => n.type === 'reply'),
          'the reply notification',
        );
        if (toldB.message !== 'Ada replied to your comment')
          throw new Error(`reply notification ${JSON.stringify(toldB)}`);

        await commentAs(fb, asC, c, 'Cy', postId, 'Agreed');
        const item = await firstSnapshot(
          fb,
          fb.collection(asA.db, `users/${a.user.uid}/notifications`),
          (s) =>
            s.docs
              .map((d) => d.data())
              .find((n) => n.type === 'comment' && n.targetPost === postId && n.actorCount === 2),
          'one comment item for both commenters',
        );
        const comments = (
          await fb.getDocs(fb.collection(asA.db, `users/${a.user.uid}/notifications`))
        ).docs.filter((d) => d.data().type === 'comment');
        if (comments.length !== 1 || item.actorNames.join() !== 'Cy,Bo')
          throw new Error(`comment items ${JSON.stringify(comments.map((d) => d.data()))}`);

        // B likes A's reply; the count stays after a reload.
        other = await page
          .context()
          .browser()
          .newContext({ viewport: { width: 412, height: 860 } });
        const pageB = await other.newPage();
        await signInBrowser(pageB, b);
        await openComments(pageB, baseUrl, postId);
        const replies = await fb.getDocs(
          fb.collection(asB.db, `posts/${postId}/comments/${comment.id}/replies`),
        );
        const replyId = replies.docs[0].id;
        await pageB.getByText('All replies (1)').click();
        await pageB.getByTestId(`reply-like-${replyId}`).click();
        await expectText(pageB, `reply-like-${replyId}-count`, '1', 'the reply’s like at once');
        await firstSnapshot(
          fb,
          fb.doc(
            asB.db,
            `posts/${postId}/comments/${comment.id}/replies/${replyId}/likes/${b.user.uid}`,
          ),
          (s) => s.exists(),
          'the stored like',
        );
        await pageB.reload();
        await findInFeed(pageB, postId);
        await clickWhenSteady(pageB.getByTestId(`feed-comments-${postId}`));
        await pageB.getByText('All replies (1)').click();
        await expectText(
          pageB,
          `reply-like-${replyId}-count`,
          '1',
          'the reply’s like after a reload',
        );
      } finally {
        await other?.close();
        for (const client of [asA, asB, asC]) client.close();
      }
    },
  },
];
