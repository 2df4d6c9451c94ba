// The AI studio, as a new user finds it: opened from the composer's starting tools, "a red
// bicycle" asked twice of the local backend's generator, the first picture published from its
// card's long press (uploaded again as a new file), and the second handed to the composer.
import { commit, eventually, getDoc, namedAccount, query, signInBrowser } from './support.mjs';

export const tests = [
  {
    name: 'two pictures of a prompt in the AI studio: the first published, the second composed',
    async run(page, { baseUrl, backendUrl }) {
      const author = await namedAccount(backendUrl, 'studio');
      await commit(backendUrl, author, [
        {
          type: 'set',
          path: `profiles/${author.user.uid}`,
          data: { usernameOnboardingCompletedAt: { $ts: [Math.floor(Date.now() / 1000), 0] } },
          mergeFields: [['usernameOnboardingCompletedAt']],
        },
      ]);
      const told = [];
      page.on('dialog', (dialog) => {
        told.push(dialog.message());
        void dialog.accept();
      });
      await signInBrowser(page, author);
      await page.goto(baseUrl);
      await page.getByTestId('tab-Create').click();
      await page.getByTestId('compose-screen').waitFor();
      await page.getByTestId('compose-tool-studio').click();
      await page.getByTestId('ai-studio-empty').waitFor();

      const generated = (count) =>
        eventually(
          `${count} pictures generated`,
          () =>
            told.filter((text) => text.includes('Your AI image has been generated!')).length >=
            count
              ? true
              : null,
          60000,
        );
      await page.getByTestId('ai-studio-generate').click();
      await page.getByTestId('ai-prompt').fill('a red bicycle');
      await page.getByTestId('ai-generate').click();
      await generated(1);
      await page.getByTestId('ai-card-0').waitFor();
      await page.getByTestId('ai-studio-generate').click();
      await generated(2);
      await page.getByTestId('ai-card-1').waitFor();

      const history = await page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
        `lurako:aiGenHistory:${author.user.uid}`,
      );
      if (history.length !== 2 || !history.every((url) => url.includes('/ai_creations/')))
        throw new Error(`the history: ${JSON.stringify(history)}`);

      // The first picture is the older card now: held until its options come up.
      const card = await page.getByTestId('ai-card-1').boundingBox();
      await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
      await page.mouse.down();
      await eventually('the options of the card', () =>
        told.some((text) => text.includes('What would you like to do?')) ? true : null,
      );
      await page.mouse.up();
      await eventually('the picture published', () =>
        told.some((text) => text.includes('Your AI image is now on Lurako!')) ? true : null,
      );
      const [post] = await eventually('the image post', async () => {
        const found = await query(backendUrl, author, {
          parent: 'posts',
          filters: [{ field: 'ownerUid', op: '==', value: author.user.uid }],
        });
        return found.length ? found : null;
      });
      const fields = post.data;
      if (
        fields.mediaType !== 'image' ||
        fields.caption !== 'a red bicycle' ||
        fields.isAI !== true ||
        !fields.mediaURL.includes('/ai_creations/') ||
        history.includes(fields.mediaURL)
      )
        throw new Error(`the post: ${JSON.stringify(fields)}`);
      const stored = await getDoc(backendUrl, author, `posts/${post.id}`);
      if (stored?.aiPrompt !== 'a red bicycle')
        throw new Error(`stored: ${JSON.stringify(stored)}`);

      // A tap on the newest card hands it to the composer as its only media.
      await page.getByTestId('ai-card-0').click();
      await page.getByTestId('compose-preview').waitFor();
      await eventually('the picture in the composer', async () => {
        const src = await page
          .getByTestId('compose-preview')
          .evaluate((box) => box.querySelector('img')?.currentSrc ?? '');
        return src.includes('/ai_creations/') ? src : null;
      });
    },
  },
];
