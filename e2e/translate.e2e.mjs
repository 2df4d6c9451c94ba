// Video translation as a new person: the local translation server runs on a free port; in the
// composer they pick a video of an English sentence spoken by espeak-ng and tap the translate
// tool; in the client they give the server's address, choose Spanish and run. The transcript and
// its translation show, the video plays muted while the Spanish voice plays, and at the end of
// the video the voice stops and the video's sound returns. With the server stopped a run says
// it is unreachable and sends nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTranslationServer } from '../scripts/translationProcess.mjs';
import {
  eventually,
  makeSpokenVideo,
  onboard,
  pickFromGallery,
  verifiedAccount,
} from './support.mjs';

/** The client's video element and the translated voice's audio element. */
function playback(page) {
  return page.evaluate(() => {
    const video = document.querySelector('[data-testid="rozuvuvaz-screen"] video');
    const audio = document.querySelector('audio[data-post-audio]');
    return {
      video: video && { muted: video.muted, paused: video.paused, ended: video.ended },
      voice: audio && {
        paused: audio.paused,
        time: audio.currentTime,
        src: audio.dataset.postAudio,
      },
    };
  });
}

export const tests = [
  {
    name: 'a spoken English clip from the composer comes back in Spanish, voiced over the muted video',
    async run(page, { baseUrl, backendUrl }) {
      const media = mkdtempSync(join(tmpdir(), 'lurako-e2e-translate-'));
      const translator = await startTranslationServer({
        env: { LURAKO_TRANSLATE_ORIGINS: new URL(baseUrl).origin },
      });
      try {
        const clip = makeSpokenVideo(
          join(media, 'spoken.mp4'),
          'Hello world. The weather is good today.',
        );
        const person = await verifiedAccount(backendUrl, 'translate');
        await onboard(page, baseUrl, person.email, `translate_${Date.now().toString(36)}`);

        await page.getByTestId('tab-Create').click();
        await pickFromGallery(page, [clip]);
        await page.getByTestId('compose-tool-translate').click();
        await page.getByTestId('rozuvuvaz-screen').waitFor();

        // The field starts on this machine's translation port (the page's own host).
        const first = await page.getByTestId('rozuvuvaz-server-url').inputValue();
        if (first !== 'http://127.0.0.1:8787') throw new Error(`the field starts as ${first}`);
        await page.getByTestId('rozuvuvaz-server-url').fill(translator.url);
        await page.getByText('Server Online').waitFor({ timeout: 20000 });
        await page.getByTestId('rozuvuvaz-lang-es').click();
        await page.getByText('Target Spanish').waitFor();
        await page.getByTestId('rozuvuvaz-run').click();

        const transcript = page.getByTestId('rozuvuvaz-transcript');
        await transcript.waitFor({ timeout: 120000 });
        const translation = page.getByTestId('rozuvuvaz-translation');
        const heard = (await transcript.textContent()).replace(/^Transcript/, '').trim();
        const spanish = (await translation.textContent()).replace(/^Translation/, '').trim();
        if (!heard || !spanish || heard === spanish)
          throw new Error(`texts: ${JSON.stringify({ heard, spanish })}`);

        // The video plays muted while the voice from the server plays along.
        const playing = await eventually('the voice over the muted video', async () => {
          const state = await playback(page);
          return state.video?.muted && !state.video.paused && state.voice && !state.voice.paused
            ? state
            : null;
        });
        if (!playing.voice.src.startsWith(`${translator.url}/voices/`))
          throw new Error(`voice address: ${playing.voice.src}`);
        await page.getByTestId('rozuvuvaz-stop-voice').waitFor();

        // At the end of the clip the voice stops and the video's sound returns.
        await page.getByTestId('rozuvuvaz-play-voice').waitFor({ timeout: 30000 });
        const ended = await playback(page);
        if (ended.video.muted || !ended.voice?.paused)
          throw new Error(`after the end: ${JSON.stringify(ended)}`);

        // With the server stopped, a run says so and sends nothing.
        await translator.stop();
        const sent = [];
        page.on('request', (request) => {
          if (request.url().startsWith(translator.url) && request.method() === 'POST')
            sent.push(request.url());
        });
        await page.getByTestId('rozuvuvaz-run').click();
        await page
          .getByText('Server unreachable. Check IP, port, and local network.')
          .waitFor({ timeout: 20000 });
        if (sent.length) throw new Error(`sent to a stopped server: ${sent.join(', ')}`);
      } finally {
        await translator.stop();
        rmSync(media, { recursive: true, force: true });
      }
    },
  },
];
