// People discovery on the home feed: a viewer opens the search panel, finds a creator by name,
// opens their profile (and the panel remembers the search), then the FRIENDS scope shows the
// creator as a ranked card whose Follow is stored as a follow edge.
import { tsImport } from 'tsx/esm/api';

import {
  eventually,
  feedToTop,
  findInFeed,
  firstSnapshot,
  namedAccount,
  signInBrowser,
} from './support.mjs';

const LIMIT_MS = 15000;

export const tests = [
  {
    name: 'the search panel finds a creator by name and opens them; FRIENDS offers them as a card to follow',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const creator = await namedAccount(backendUrl, 'creator');
      const viewer = await namedAccount(backendUrl, 'viewer');
      const creatorUid = creator.user.uid;
      // A name no other journey's account carries.
      const name = `Zephyrine ${Math.random().toString(36).slice(2, 7)}`;
      const asCreator = fb.clientAs(backendUrl, creator.idToken);
      const asViewer = fb.clientAs(backendUrl, viewer.idToken);
      try {
        await fb.setDoc(
          fb.doc(asCreator.db, `profiles/${creatorUid}`),
          { displayName: name, bio: 'Paints skies at night' },
          { merge: true },
        );
        const ref = fb.doc(fb.collection(asCreator.db, 'posts'));
        const caption = `Night skies over the harbour #painting ${name}`;
        await fb.setDoc(ref, {
          id: ref.id,
          ownerUid: creatorUid,
          owner: { uid: creatorUid },
          text: caption,
          caption,
          visibility: 'public',
          createdAt: fb.serverTimestamp(),
        });
        // Other users' feeds show a post once the backend has scored it.
        await firstSnapshot(
          fb,
          fb.doc(asCreator.db, `posts/${ref.id}`),
          (snapshot) => typeof snapshot.data()?.score === 'number',
          'the score of the creator’s post',
        );
        // The viewer liked and saved it: the creator becomes their best match among the feed's
        // creators (other journeys' creators share the feed), the newest on a tie.
        const batch = fb.writeBatch(asViewer.db);
        batch.set(fb.doc(asViewer.db, `posts/${ref.id}/likes/${viewer.user.uid}`), {
          at: fb.serverTimestamp(),
        });
        batch.set(fb.doc(asViewer.db, `users/${viewer.user.uid}/saved_posts/${ref.id}`), {
          at: fb.serverTimestamp(),
          postId: ref.id,
        });
        await batch.commit();

        await signInBrowser(page, viewer);
        await page.goto(baseUrl);
        await page.getByTestId('home-feed-list').waitFor({ timeout: LIMIT_MS });
        await page.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: LIMIT_MS });
        // The viewer comes across the liked post: the app learns of the like and the save from
        // the cards it draws.
        await findInFeed(page, ref.id);
        await feedToTop(page);

        // The panel: a first search by part of the name finds the creator.
        await page.getByTestId('home-search-button').click();
        await page.getByTestId('discover-panel').waitFor({ timeout: LIMIT_MS });
        await page.getByText('Your personal search starts here').waitFor({ timeout: LIMIT_MS });
        await page.getByTestId('discover-search-input').fill(name.split(' ')[1]);
        const result = page.getByTestId(`discover-person-${creatorUid}`);
        await result.waitFor({ timeout: LIMIT_MS });
        const shown = await result.textContent();
        if (!shown.includes(name) || !shown.includes('Paints skies at night'))
          throw new Error(`the result card shows "${shown}"`);
        await result.click();
        // The creator's profile: their name, and the follow button of someone else's profile.
        await page.getByTestId('profile-follow').waitFor({ timeout: LIMIT_MS });
        await eventually('the creator on the profile', async () =>
          (await page.getByTestId('profile-name').textContent()) === name ? true : undefined,
        );

        // Back home, the panel offers the creator as a shortcut and the search as a recent one.
        await page.goBack();
        await feedToTop(page);
        await page.getByTestId('home-search-button').click();
        await page.getByTestId(`discover-shortcut-${creatorUid}`).waitFor({ timeout: LIMIT_MS });
        await page
          .getByTestId(`discover-query-${name.split(' ')[1]}`)
          .waitFor({ timeout: LIMIT_MS });
        await page.getByTestId('discover-close').click();
        await page.getByTestId('discover-panel').waitFor({ state: 'detached', timeout: LIMIT_MS });

        // FRIENDS: the creator's card, ranked among the feed's creators; Follow is stored.
        await page.getByTestId('feed-scope-friends').click();
        await page.getByTestId(`smart-discovery-card-${creatorUid}`).waitFor({ timeout: LIMIT_MS });
        const follow = page.getByTestId(`smart-discovery-follow-${creatorUid}`);
        if ((await follow.textContent()) !== 'Follow')
          throw new Error(`the card's button reads "${await follow.textContent()}"`);
        await follow.click();
        await page.waitForFunction(
          (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent === 'Following',
          `smart-discovery-follow-${creatorUid}`,
          { timeout: LIMIT_MS },
        );
        await firstSnapshot(
          fb,
          fb.doc(asViewer.db, `users/${viewer.user.uid}/following/${creatorUid}`),
          (snapshot) => snapshot.exists(),
          'the follow edge',
        );
        // The preview lists the creator's newest post.
        await page.getByTestId(`smart-discovery-preview-${creatorUid}`).click();
        await page.getByTestId(`smart-discovery-post-${ref.id}`).waitFor({ timeout: LIMIT_MS });
      } finally {
        asCreator.close();
        asViewer.close();
      }
    },
  },
];
