// The local stand-in's catalogue: a few small animated GIFs drawn by Debian's ffmpeg from its test
// sources, each with the words a search finds it by. ffmpeg runs through the backend's program
// runner (argument lists, never a shell, each run bounded in time); with a data folder the files
// are kept there and reused at the next start.
import { mkdir, mkdtemp, readFile, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ProgramRunner } from '../speech/programs';

export interface CatalogueGif {
  id: string;
  title: string;
  words: string[];
  width: number;
  height: number;
  bytes: Buffer;
}

const WIDTH = 160;
const HEIGHT = 120;
const SIZE = `${WIDTH}x${HEIGHT}`;

/** What each GIF shows (an ffmpeg test source) and the words it is found by; trending order. */
export const CATALOGUE: { id: string; title: string; words: string[]; source: string }[] = [
  {
    id: 'cat-swirl',
    title: 'Cat swirl',
    words: ['cat', 'kitten', 'cute'],
    source: `mandelbrot=size=${SIZE}:rate=10`,
  },
  {
    id: 'cat-party',
    title: 'Cat party',
    words: ['cat', 'party', 'dance'],
    source: `life=size=${SIZE}:rate=10:mold=10:ratio=0.4`,
  },
  {
    id: 'happy-dog',
    title: 'Happy dog',
    words: ['dog', 'puppy', 'happy'],
    source: `testsrc=size=${SIZE}:rate=10`,
  },
  {
    id: 'wow',
    title: 'Wow',
    words: ['wow', 'omg', 'surprise'],
    source: `smptebars=size=${SIZE}:rate=10`,
  },
  {
    id: 'dance-floor',
    title: 'Dance floor',
    words: ['dance', 'party', 'fun'],
    source: `rgbtestsrc=size=${SIZE}:rate=10`,
  },
  {
    id: 'love-waves',
    title: 'Love waves',
    words: ['love', 'heart', 'cute'],
    source: `cellauto=size=${SIZE}:rate=10:rule=110`,
  },
  {
    id: 'hello-there',
    title: 'Hello there',
    words: ['hello', 'hi', 'wave'],
    source: `testsrc2=size=${SIZE}:rate=10`,
  },
  {
    id: 'thanks',
    title: 'Thanks',
    words: ['thanks', 'yes', 'ok'],
    source: `color=c=0x7C3AED:size=${SIZE}:rate=10,hue=H=2*PI*t`,
  },
];

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.size > 0,
    () => false,
  );
}

/** Draws the catalogue (or reads it from `folder` when it is already there). */
export async function makeCatalogue(options: {
  ffmpeg: string;
  folder: string | null;
  /** The backend's way of running programs: argument lists, bounded in time. */
  programs: Pick<ProgramRunner, 'run'>;
}): Promise<CatalogueGif[]> {
  const scratch = options.folder ? null : await mkdtemp(join(tmpdir(), 'lurako-gifs-'));
  const folder = options.folder ?? scratch!;
  try {
    await mkdir(folder, { recursive: true });
    const gifs: CatalogueGif[] = [];
    for (const entry of CATALOGUE) {
      const file = join(folder, `${entry.id}.gif`);
      if (!(await exists(file))) {
        const partial = `${file}.part.gif`;
        await options.programs.run(options.ffmpeg, [
          '-hide_banner',
          '-loglevel',
          'error',
          '-nostdin',
          '-y',
          '-f',
          'lavfi',
          '-i',
          entry.source,
          '-t',
          '1.5',
          '-loop',
          '0',
          partial,
        ]);
        await rm(file, { force: true });
        await rename(partial, file);
      }
      gifs.push({
        id: entry.id,
        title: entry.title,
        words: entry.words,
        width: WIDTH,
        height: HEIGHT,
        bytes: await readFile(file),
      });
    }
    return gifs;
  } finally {
    if (scratch) await rm(scratch, { recursive: true, force: true });
  }
}

/** The GIFs a query finds, in catalogue order: every word of the query starts one of theirs. */
export function searchCatalogue<T extends { words: string[]; title: string }>(
  gifs: T[],
  query: string,
): T[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (!words.length) return gifs;
  return gifs.filter((gif) => {
    const own = [...gif.words, ...gif.title.toLowerCase().split(/\s+/)];
    return words.every((word) => own.some((w) => w.startsWith(word)));
  });
}
