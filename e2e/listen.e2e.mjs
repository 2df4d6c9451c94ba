// A text post read aloud: the author publishes a text post, the backend's speech worker writes
// its audio within a few seconds, and the post's Listen control on the home feed plays it (the
// page's audio element reports playing) and stops it.
import {
  clickWhenSteady,
  eventually,
  findInFeed,
  getDoc,
  onboard,
  pendingPost,
  verifiedAccount,
} from './support.mjs';

/** The state of the post audio element the Listen control plays. */
function audioState(page) {
  return page.evaluate(() => {
    const audio = document.querySelector('audio[data-post-audio]');
    return audio
      ? { paused: audio.paused, time: audio.currentTime, src: audio.dataset.postAudio }
      : null;
  });
}

export const tests = [
  {
    name: 'a text post gets its audio from the speech worker; Listen plays it and stops',
    async run(page, { baseUrl, backendUrl }) {
      const author = await verifiedAccount(backendUrl, 'speaker');
      await onboard(page, baseUrl, author.email, `speaker_${Date.now().toString(36)}`);

      await page.getByTestId('tab-Create').click();
      await page.getByTestId('compose-caption').fill('Hello from Lurako, read aloud.');
      await page.getByTestId('compose-post').click();
      await page.getByTestId('compose-screen').waitFor({ state: 'detached', timeout: 120000 });
      const { postId } = await eventually('the pending post record', () =>
        pendingPost(page, author.uid),
      );

      const post = await eventually(
        'the audio of the post',
        async () => {
          const data = await getDoc(backendUrl, author, `posts/${postId}`);
          return data?.ttsStatus === 'ready' && data.audioUrl ? data : null;
        },
        10000,
      );
      const job = await getDoc(backendUrl, author, `docs_to_convert/${postId}`);
      if (job?.audioUrl !== post.audioUrl)
        throw new Error(`job and post disagree: ${JSON.stringify({ job, post })}`);

      // The feed shows the control once its items carry the address: after the pass, or at the
      // next load, which pins the post again when the device still holds it as just published
      // (its record is put back as the composer stored it). That load also moves the last
      // visit's top post, this one, down to the fourth place, where tall cards above it can
      // keep it out of the drawn rows: the card is looked for, not expected on top.
      const listen = page.getByTestId(`feed-listen-${postId}`);
      if (!(await listen.isVisible())) {
        await page.evaluate((key) => {
          const kept = JSON.parse(sessionStorage.getItem('e2e:pending-posts') ?? '{}');
          localStorage.setItem(key, kept[key]);
        }, `lurako:home:pending-post:v1:${author.uid}`);
        await page.reload();
        await findInFeed(page, postId);
        await listen.waitFor({ timeout: 30000 });
      }
      await clickWhenSteady(listen);
      const playing = await eventually('the audio playing', async () => {
        const state = await audioState(page);
        return state && !state.paused && state.time > 0 ? state : null;
      });
      if (playing.src !== post.audioUrl) throw new Error(`plays ${playing.src}`);
      await listen.getByText('Stop').waitFor();

      await listen.click();
      await eventually('the audio stopped', async () => (await audioState(page))?.paused);
      await listen.getByText('🔊 Listen').waitFor();
    },
  },
];
