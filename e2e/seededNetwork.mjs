// The seeded network of 20 creators and 300 posts (e2e/feedSeed.ts) with its files made here:
// a few portrait pictures, a short portrait video and its poster. The feed and explore journeys
// export `seed`; the benchmarks call `seedNetwork`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { makeImage, makeVideo } from './support.mjs';

/** Portrait sizes, each at least 1.25 times as high as wide. */
const PICTURES = [
  [320, 400],
  [300, 420],
  [280, 448],
  [240, 400],
];

function makeMedia() {
  const dir = mkdtempSync(join(tmpdir(), 'lurako-seed-media-'));
  try {
    return {
      pictures: PICTURES.map(([w, h], i) =>
        readFileSync(makeImage(join(dir, `picture${i}.jpg`), w, h)),
      ),
      video: readFileSync(
        makeVideo(join(dir, 'clip.mp4'), { width: 240, height: 400, seconds: 1 }),
      ),
      poster: readFileSync(makeImage(join(dir, 'poster.jpg'), 240, 400)),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function seedNetwork(dataDir, backendUrl, { interactions = false } = {}) {
  const { seedFeedNetwork } = await tsImport('./feedSeed.ts', import.meta.url);
  await seedFeedNetwork(dataDir, Date.now(), { backendUrl, media: makeMedia(), interactions });
}

export function seed({ dataDir, backendUrl }) {
  return seedNetwork(dataDir, backendUrl);
}
