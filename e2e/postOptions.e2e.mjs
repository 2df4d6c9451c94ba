// A post's options sheet in the browser: hiding someone else's post takes it off the feed at
// once and lists it among the hidden posts; editing a caption goes through the composer and the
// feed shows the new text; deleting a video post removes it and its public reel copy.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  call,
  choosePostOption,
  findInFeed,
  firstSnapshot,
  makeVideo,
  namedAccount,
  navigateFrom,
  signInBrowser,
} from './support.mjs';

const LIMIT_MS = 20000;

const scored = (s) => typeof s.data()?.score === 'number';

export const tests = [
  {
    name: 'the options sheet hides a post, edits a caption and deletes a video post with its reel',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-options-'));
      const me = await namedAccount(backendUrl, 'options');
      const other = await namedAccount(backendUrl, 'other');
      const asMe = fb.clientAs(backendUrl, me.idToken);
      const asOther = fb.clientAs(backendUrl, other.idToken);
      const alerts = [];
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      try {
        const stamp = Date.now().toString(36);
        const post = (session, fields) => ({
          ownerUid: session.user.uid,
          owner: { uid: session.user.uid },
          visibility: 'public',
          createdAt: fb.serverTimestamp(),
          ...fields,
        });

        // Someone else's text post, to hide.
        const hideId = `hide${stamp}`;
        const hideText = `Hide me ${stamp}`;
        const hideRef = fb.doc(asOther.db, `posts/${hideId}`);
        await fb.setDoc(hideRef, post(other, { id: hideId, text: hideText, caption: hideText }));

        // My own text post, to edit.
        const editId = `edit${stamp}`;
        const editRef = fb.doc(asMe.db, `posts/${editId}`);
        const before = `Before the edit ${stamp}`;
        await fb.setDoc(editRef, post(me, { id: editId, text: before, caption: before }));

        // My own video post and its public reel copy, to delete.
        const clip = makeVideo(join(media, 'clip.mp4'), { seconds: 2 });
        const path = `posts_media/${me.user.uid}/${Date.now()}.mp4`;
        await call(
          backendUrl,
          '/v1/storage.upload',
          { path, contentType: 'video/mp4', data: readFileSync(clip).toString('base64') },
          me.idToken,
        );
        const { url } = await call(backendUrl, '/v1/storage.getDownloadURL', { path }, me.idToken);
        const videoId = `clip${stamp}`;
        const copyId = `reel${stamp}`;
        const videoRef = fb.doc(asMe.db, `posts/${videoId}`);
        const copyRef = fb.doc(asMe.db, `publicVideos/${copyId}`);
        await fb.setDoc(
          copyRef,
          post(me, { id: copyId, videoUrl: url, caption: 'My clip', likes: 0 }),
        );
        await fb.setDoc(
          videoRef,
          post(me, {
            id: videoId,
            text: 'My clip',
            caption: 'My clip',
            mediaURL: url,
            mediaType: 'video',
            storagePath: path,
            publicVideoId: copyId,
          }),
        );
        for (const [ref, what] of [
          [hideRef, 'the hidden post'],
          [editRef, 'the edited post'],
          [videoRef, 'the video post'],
          [copyRef, 'the reel copy'],
        ])
          await firstSnapshot(fb, ref, scored, `the score of ${what}`);

        await signInBrowser(page, me);
        await page.goto(baseUrl);

        // Hide: the card goes at once and the entry is listed among the hidden posts.
        await findInFeed(page, [hideId]);
        await choosePostOption(page, hideId, 'hide');
        await page.getByTestId(`feed-item-${hideId}`).waitFor({ state: 'detached', timeout: 2000 });
        await navigateFrom(page, 'home-feed', 'SettingsHiddenPosts');
        const listed = page.getByTestId(`hidden-post-posts_${hideId}`);
        await listed.waitFor({ timeout: LIMIT_MS });
        if (!(await listed.textContent()).includes(hideText))
          throw new Error(`the hidden post reads "${await listed.textContent()}"`);
        await page.goto(baseUrl);
        await page.getByTestId('home-feed-list').waitFor({ timeout: LIMIT_MS });
        if (await page.getByTestId(`feed-item-${hideId}`).count())
          throw new Error('the hidden post is back after a reload');

        // Edit: the composer opens with the caption; the feed shows the new one.
        await findInFeed(page, [editId]);
        await choosePostOption(page, editId, 'edit');
        const caption = page.getByTestId('compose-caption');
        // The composer's code is fetched on its first opening: slow on a busy machine.
        await caption.waitFor({ timeout: 60000 });
        if ((await caption.inputValue()) !== before)
          throw new Error(`the composer opened with "${await caption.inputValue()}"`);
        const after = `After the edit ${stamp}`;
        await caption.fill(after);
        await page.getByTestId('compose-post').click();
        await page.getByTestId('compose-screen').waitFor({ state: 'detached', timeout: 60000 });
        await firstSnapshot(fb, editRef, (s) => s.data()?.caption === after, 'the edited caption');
        await findInFeed(page, [editId]);
        await page.waitForFunction(
          ([id, text]) =>
            document.querySelector(`[data-testid="quote-${id}"]`)?.textContent?.includes(text),
          [editId, after],
          { timeout: LIMIT_MS },
        );

        // Delete the video: its card, the post and its reel copy are gone.
        const shown = await findInFeed(page, [copyId, videoId]);
        await choosePostOption(page, shown, 'delete');
        await page.getByText('Delete', { exact: true }).click();
        await page
          .getByTestId(`feed-item-${shown}`)
          .waitFor({ state: 'detached', timeout: LIMIT_MS });
        const deadline = Date.now() + LIMIT_MS;
        while (!alerts.some((text) => text.includes('The post was deleted successfully.'))) {
          if (Date.now() > deadline) throw new Error(`alerts: ${JSON.stringify(alerts)}`);
          await page.waitForTimeout(100);
        }
        for (const ref of [videoRef, copyRef]) {
          if ((await fb.getDoc(ref)).exists()) throw new Error(`${ref.path} is still stored`);
        }
        // The reels list the newest public videos and video posts: the clip is in neither.
        const reels = await fb.getDocs(
          fb.query(fb.collection(asMe.db, 'publicVideos'), fb.orderBy('createdAt', 'desc')),
        );
        const videos = await fb.getDocs(
          fb.query(
            fb.collection(asMe.db, 'posts'),
            fb.where('mediaType', '==', 'video'),
            fb.orderBy('createdAt', 'desc'),
          ),
        );
        const urls = [...reels.docs, ...videos.docs].map(
          (d) => d.data().videoUrl ?? d.data().mediaURL,
        );
        if (urls.includes(url)) throw new Error('the video is still listed for the reels');
        for (const id of [videoId, copyId]) {
          if (await page.getByTestId(`feed-item-${id}`).count())
            throw new Error(`the card of ${id} is still in the feed`);
        }
      } finally {
        asMe.close();
        asOther.close();
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
];
