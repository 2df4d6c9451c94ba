// Publishing as a new person: a text post, a post of two photos and a video post, each picked
// through the browser's file chooser; each is the author's newest post on the device, and a second
// account finds all three among the posts ranked by score once the backend has scored them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  eventually,
  getDoc,
  makeImage,
  makeVideo,
  onboard,
  pendingPost,
  pickFromGallery,
  query,
  verifiedAccount,
} from './support.mjs';

/** Publishes what the composer holds and waits for the return to the home feed; the post's id
 * from the device's pending record, which must be newer than `after`. */
async function postAndReturn(page, uid, after) {
  await page.getByTestId('compose-post').click();
  await page.getByTestId('compose-screen').waitFor({ state: 'detached', timeout: 120000 });
  return eventually('a new pending post record', async () => {
    const pending = await pendingPost(page, uid);
    return pending && pending.createdAt > after ? pending : null;
  });
}

export const tests = [
  {
    name: 'a new author publishes text, two photos and a video; another account sees them ranked',
    async run(page, { baseUrl, backendUrl }) {
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-media-'));
      try {
        const first = makeImage(join(media, 'first.jpg'), 640, 800);
        const second = makeImage(join(media, 'second.jpg'), 800, 600);
        const clip = makeVideo(join(media, 'clip.mp4'), { seconds: 3 });

        const author = await verifiedAccount(backendUrl, 'author');
        const name = `author_${Date.now().toString(36)}`;
        await onboard(page, baseUrl, author.email, name);

        // A text post.
        await page.getByTestId('tab-Create').click();
        await page.getByTestId('compose-caption').fill('First words on Lurako');
        const text = await postAndReturn(page, author.uid, 0);
        if (text.type !== 'text' || !text.postId) throw new Error(`text: ${JSON.stringify(text)}`);

        // Two photos.
        await page.getByTestId('tab-Create').click();
        await pickFromGallery(page, [first, second]);
        await page.getByTestId('compose-caption').fill('Two test cards');
        const photos = await postAndReturn(page, author.uid, text.createdAt);
        if (photos.type !== 'image') throw new Error(`photos: ${JSON.stringify(photos)}`);
        const photoPost = await getDoc(backendUrl, author, `posts/${photos.postId}`);
        if (photoPost?.mediaURLs?.length !== 2 || photoPost.mediaType !== 'image')
          throw new Error(`photo post: ${JSON.stringify(photoPost)}`);

        // A video.
        await page.getByTestId('tab-Create').click();
        await pickFromGallery(page, [clip]);
        const video = await postAndReturn(page, author.uid, photos.createdAt);
        if (video.type !== 'video' || !video.publicVideoId)
          throw new Error(`video: ${JSON.stringify(video)}`);
        const videoPost = await getDoc(backendUrl, author, `posts/${video.postId}`);
        if (videoPost?.mediaType !== 'video' || videoPost.publicVideoId !== video.publicVideoId)
          throw new Error(`video post: ${JSON.stringify(videoPost)}`);

        // Another account, once the backend has scored them, finds all three by score, and the
        // video among the public videos too.
        const reader = await verifiedAccount(backendUrl, 'reader');
        const ids = [text.postId, photos.postId, video.postId];
        const ranked = await eventually('the three posts ranked by score', async () => {
          const found = await query(backendUrl, reader, {
            parent: 'posts',
            orderBy: [{ field: 'score', direction: 'desc' }],
            limit: 50,
          });
          const mine = found.filter((post) => ids.includes(post.id));
          return mine.length === 3 && mine.every((post) => typeof post.data.score === 'number')
            ? mine
            : null;
        });
        if (ranked.some((post) => post.data.ownerUid !== author.uid))
          throw new Error(`owners: ${JSON.stringify(ranked.map((post) => post.data.ownerUid))}`);
        await eventually('the public video ranked by score', async () => {
          const found = await query(backendUrl, reader, {
            parent: 'publicVideos',
            orderBy: [{ field: 'score', direction: 'desc' }],
            limit: 50,
          });
          return found.some(
            (item) => item.id === video.publicVideoId && typeof item.data.score === 'number',
          );
        });
      } finally {
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
];
