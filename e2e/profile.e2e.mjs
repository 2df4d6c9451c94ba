// The profile, as two new people use it: B signs up and publishes a photo and a video; A signs
// up, opens B's profile by its link in another letter case, finds both posts in their tabs,
// follows B (B's own profile counts it at once, and opens B's reels from its Reels tab), finds themself among B's followers, blocks and
// unblocks B and opens the chat; a link to nobody shows the not-found state, and the home
// drawer's card opens A's own profile with its back button.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  chooseUsername,
  codeIn,
  eventually,
  mailsTo,
  makeImage,
  makeVideo,
  pickFromGallery,
  uniqueEmail,
} from './support.mjs';

const LIMIT_MS = 30000;
const PUBLISH_MS = 180000;
const PASSWORD = 'correct horse battery';

/** A new person's sign-up through the app, with the code read from the outbox. */
async function signUp(page, baseUrl, backendUrl, { fullName, username }) {
  const email = uniqueEmail(username);
  await page.goto(baseUrl);
  await page.getByTestId('welcome-create-account').click({ timeout: LIMIT_MS });
  await page.getByTestId('signup-screen').waitFor({ timeout: LIMIT_MS });
  await page.getByTestId('signup-full-name').fill(fullName);
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-birth-date').click();
  await page.getByTestId('signup-birth-date-picker').fill('1999-12-09');
  await page.getByTestId('signup-birth-date-value').filter({ hasText: '1999' }).waitFor();
  await page.getByTestId('signup-password').fill(PASSWORD);
  await page.getByTestId('signup-terms').click();
  await page.getByTestId('signup-submit').click();
  await page.getByTestId('verify-screen').waitFor({ timeout: LIMIT_MS });
  const mail = await eventually('the code mail', async () => (await mailsTo(backendUrl, email))[0]);
  await page.getByTestId('verify-code').fill(codeIn(mail));
  await page.getByTestId('verify-check').click();
  await chooseUsername(page, username);
  await page.getByTestId('suggested-skip').click({ timeout: LIMIT_MS });
  await page.getByTestId('tab-HomeFeed').waitFor({ timeout: LIMIT_MS });
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('lurako:auth:user:v1') ?? 'null')?.user?.uid,
  );
}

async function publish(page, files) {
  await page.getByTestId('tab-Create').click();
  await pickFromGallery(page, files);
  await page.getByTestId('compose-post').click();
  await page.getByTestId('compose-screen').waitFor({ state: 'detached', timeout: PUBLISH_MS });
}

async function textOf(page, testId, expected, what) {
  await eventually(what, async () => {
    const text = await page.getByTestId(testId).first().textContent({ timeout: LIMIT_MS });
    return text === expected ? true : `"${text}"`;
  });
}

async function count(page, prefix) {
  return page.locator(`[data-testid^="${prefix}"]`).count();
}

export const tests = [
  {
    name: 'A opens B’s profile by its link, finds the posts in their tabs, follows, blocks and unblocks, and messages B',
    async run(page, { baseUrl, backendUrl }) {
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-profile-'));
      const other = await page
        .context()
        .browser()
        .newContext({
          viewport: { width: 412, height: 860 },
        });
      try {
        const photo = makeImage(join(media, 'photo.jpg'), 640, 800);
        const clip = makeVideo(join(media, 'clip.mp4'), { seconds: 2 });
        const stamp = Date.now().toString(36);
        const bName = `bea_${stamp}`;

        // B signs up and publishes a photo post and a video post.
        await signUp(page, baseUrl, backendUrl, {
          fullName: 'Bea Painter',
          username: bName,
        });
        await publish(page, [photo]);
        await publish(page, [clip]);

        // A signs up in a browser of their own and opens B's link in capitals.
        const a = await other.newPage();
        const aUid = await signUp(a, baseUrl, backendUrl, {
          fullName: 'Abe Viewer',
          username: `abe_${stamp}`,
        });
        await a.goto(`${baseUrl}/u/${bName.toUpperCase()}`);
        await textOf(a, 'profile-name', 'Bea Painter', 'B’s name on the profile');
        await textOf(a, 'profile-username', `@${bName}`, 'B’s username');
        await textOf(a, 'profile-follower-count', '0', 'B’s followers');

        // Posts: the photo, and the video once, as its reel; Images the photo; Reels the video.
        await eventually('both posts in Posts', async () =>
          (await count(a, 'profile-item-post-')) === 1 &&
          (await count(a, 'profile-item-reel-')) === 1
            ? true
            : `${await count(a, 'profile-item-')} items`,
        );
        await a.getByTestId('profile-tab-images').click();
        await a.locator('[data-testid^="profile-image-"]').first().waitFor({ timeout: LIMIT_MS });
        if ((await count(a, 'profile-image-')) !== 1) throw new Error('Images holds the video');
        await a.getByTestId('profile-tab-reels').click();
        await a.locator('[data-testid^="profile-reel-"]').first().waitFor({ timeout: LIMIT_MS });
        if ((await count(a, 'profile-reel-')) !== 1) throw new Error('Reels is not the one video');

        // A follows B: the button and the count, also on B's own Profile tab.
        await a.getByTestId('profile-follow').click();
        await textOf(a, 'profile-follow', 'Following', 'the follow button');
        await textOf(a, 'profile-follower-count', '1', 'B’s followers after the follow');
        await page.getByTestId('tab-Profile').click();
        await page.getByTestId('profile-settings').waitFor({ timeout: LIMIT_MS });
        await textOf(page, 'profile-follower-count', '1', 'the count on B’s own profile');
        await page.getByTestId('profile-edit').waitFor();
        for (const tab of ['posts', 'texts', 'images', 'reels', 'saved'])
          await page.getByTestId(`profile-tab-${tab}`).waitFor();
        // From the Profile tab, a reel opens the reels viewer on B's own videos.
        await page.getByTestId('profile-tab-reels').click();
        await page.locator('[data-testid^="profile-reel-"]').first().click({ timeout: LIMIT_MS });
        // Owner mode from a profile: B's one video, and the way back to the profile.
        const back = page.getByTestId('reels-back');
        await back.waitFor({ timeout: LIMIT_MS });
        if ((await back.getAttribute('aria-label')) !== 'Back')
          throw new Error(`the viewer's way back reads ${await back.getAttribute('aria-label')}`);
        await page.locator('[data-testid^="reel-page-"]').first().waitFor({ timeout: LIMIT_MS });
        if ((await page.locator('[data-testid^="reel-page-"]').count()) !== 1)
          throw new Error('the reels viewer holds more than B’s one video');
        await back.click();
        await back.waitFor({ state: 'detached', timeout: LIMIT_MS });

        // B's followers: A's own row, without a button.
        await a.getByTestId('profile-followers').click();
        await a.getByTestId(`follow-row-${aUid}`).waitFor({ timeout: LIMIT_MS });
        if (await a.getByTestId(`follow-row-button-${aUid}`).count())
          throw new Error('A’s own row offers a follow button');
        await a.getByTestId('follow-sheet-backdrop').click({ position: { x: 10, y: 10 } });
        await a.getByTestId('follow-sheet-followers').waitFor({ state: 'detached' });

        // Block, then unblock.
        await a.getByTestId('profile-menu').click();
        await a.getByTestId('profile-option-block').click();
        await textOf(a, 'profile-toast', 'User blocked', 'the block toast');
        await a.getByTestId('profile-menu').click();
        await a.getByText('Unblock user').waitFor({ timeout: LIMIT_MS });
        await a.getByTestId('profile-option-block').click();
        await textOf(a, 'profile-toast', 'User unblocked', 'the unblock toast');

        // The message button opens the chat with B.
        await a.getByTestId('profile-message').click();
        await a.getByTestId('chat-input').waitFor({ timeout: LIMIT_MS });
        await eventually('the chat with B', async () =>
          (await a.getByTestId('chat-title').textContent())?.includes('Bea Painter')
            ? true
            : undefined,
        );

        // Nobody holds this name.
        await a.goto(`${baseUrl}/u/nobody`);
        await a.getByTestId('profile-not-found').waitFor({ timeout: LIMIT_MS });

        // The home drawer's card: A's own profile, with its back button.
        await a.goto(baseUrl);
        await a.getByTestId('home-menu-button').click({ timeout: LIMIT_MS });
        await a.getByTestId('home-drawer-identity').click({ timeout: LIMIT_MS });
        await textOf(a, 'profile-name', 'Abe Viewer', 'A’s own profile');
        await a.getByTestId('profile-settings').waitFor();
        await a.getByTestId('profile-back').waitFor();
      } finally {
        await other.close();
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
];
