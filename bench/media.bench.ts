// Media preparation against the bare ffmpeg commands doing the same work: a 12-megapixel portrait
// photo fitted to 1080x1250 and filtered, and a 30-second 1080p video cut and rewritten for fast
// start. The ratio is the cost of our layer (goal: at most 1.2 with Debian's ffmpeg).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildFilterChain, applyImageFilter } from '../lib/media/imageFilters';
import { createNodeMediaPlatform } from '../lib/media/nodePlatform';
import { setMediaPlatform } from '../lib/media/platform';
import { forcePortraitImage1080x1250, h264AacArgs, trimVideoIfNeeded } from '../lib/media/prepare';
import { makeImage, makeMediaDir, makeVideo } from '../lib/media/testing/fixtures';
import { optimizeVideoForUpload } from '../lib/videoOptimize';

const media = makeMediaDir('lurako-media-bench-');
const cache = join(media.dir, 'cache');
mkdirSync(cache);
setMediaPlatform(createNodeMediaPlatform(cache));

function ffmpeg(args: string[]): void {
  const result = spawnSync('ffmpeg', args, { stdio: 'ignore' });
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${args.join(' ')}`);
}

async function median(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

const photo = makeImage(join(media.dir, 'photo.jpg'), 3000, 4000);
const video = makeVideo(join(media.dir, 'video.mp4'), {
  width: 1920,
  height: 1080,
  seconds: 30,
  fps: 30,
});
const out = (name: string) => join(cache, name);

async function main(): Promise<void> {
  const rows: [string, number, number][] = [];
  try {
    const photoOurs = await median(5, async () => {
      const fitted = await forcePortraitImage1080x1250('file://' + photo);
      await applyImageFilter(fitted, 'vintage');
    });
    const photoBare = await median(5, () => {
      ffmpeg([
        '-y',
        '-i',
        photo,
        '-vf',
        'scale=938:1250',
        '-frames:v',
        '1',
        '-q:v',
        '5',
        out('b1.jpg'),
      ]);
      const chain = buildFilterChain('vintage');
      ffmpeg([
        '-y',
        '-i',
        out('b1.jpg'),
        '-vf',
        chain,
        '-frames:v',
        '1',
        '-q:v',
        '3',
        out('b2.jpg'),
      ]);
    });
    rows.push(['12 MP photo: fit to 1080x1250, then the vintage filter', photoOurs, photoBare]);

    const videoOurs = await median(3, async () => {
      const cut = await trimVideoIfNeeded('file://' + video, 2, 28);
      await optimizeVideoForUpload(cut.uri, { qualityProfile: 'auto' });
    });
    const videoBare = await median(3, () => {
      ffmpeg([
        '-y',
        '-i',
        video,
        '-ss',
        '2',
        '-to',
        '28',
        '-map',
        '0:v:0',
        '-map',
        '0:a?',
        ...h264AacArgs(23),
        out('b.mp4'),
      ]);
      ffmpeg([
        '-y',
        '-i',
        out('b.mp4'),
        '-map',
        '0:v:0',
        '-map',
        '0:a?',
        '-c',
        'copy',
        '-movflags',
        '+faststart',
        '-dn',
        out('bf.mp4'),
      ]);
    });
    rows.push(['30 s 1080p video: cut 2-28 s, then the fast-start rewrite', videoOurs, videoBare]);
  } finally {
    media.remove();
  }
  console.log('| preparation (Debian ffmpeg) | ours | bare ffmpeg | ratio |');
  console.log('|---|---|---|---|');
  for (const [name, ours, bare] of rows) {
    console.log(
      `| ${name} | ${ours.toFixed(0)} ms | ${bare.toFixed(0)} ms | ${(ours / bare).toFixed(2)}x |`,
    );
  }
}

void main();
