// A seeded network for the feed journeys and benchmarks: 20 creators with profiles and 300 text
// posts, written with the backend's own rule-free writes into a data folder before the backend
// process starts on it. The backend's writers give every post its ranking score, so the score
// order is the creation order: post n is the n-th newest. With `interactions`, the posts also get
// likes, shares and saves from other readers (the feed benchmark counts what reading them costs);
// their counters then raise some scores, so the order is no longer the creation order.
import { createBackend } from '../server/backend';
import { modules } from '../server/modules';

export const CREATORS = 20;
export const POSTS = 300;
/** Post n was created this long before post n - 1, so the posts span every age bucket. */
export const POST_SPACING_MS = 20 * 60_000;

export const creatorUid = (n: number) => `creator${String(n).padStart(2, '0')}`;
export const postId = (n: number) => `seed${String(n).padStart(3, '0')}`;

/** Readers who like, share and save the posts when the seed has interactions. */
export const FANS = 24;
const fanUid = (n: number) => `fan${String(n).padStart(2, '0')}`;

/** Likes, shares and saves of post n: up to 24, 4 and 6, varied from post to post. */
export function interactionsOf(n: number): { likes: number; shares: number; saves: number } {
  return { likes: (n * 7) % (FANS + 1), shares: n % 5, saves: (n * 3) % 7 };
}

export async function seedFeedNetwork(
  dataDir: string,
  now: number = Date.now(),
  { interactions = false }: { interactions?: boolean } = {},
): Promise<void> {
  const backend = await createBackend({ dataDir, modules, log: () => undefined });
  try {
    const docs = backend.core.documents;
    for (let c = 0; c < CREATORS; c += 1) {
      docs.set(`profiles/${creatorUid(c)}`, {
        displayName: `Creator ${c}`,
        username: `creator${c}`,
        followers: 0,
        following: 0,
      });
    }
    for (let n = 0; n < POSTS; n += 1) {
      const owner = creatorUid(n % CREATORS);
      const text = `Seeded post ${n} by creator ${n % CREATORS}`;
      docs.set(`posts/${postId(n)}`, {
        id: postId(n),
        ownerUid: owner,
        owner: { uid: owner },
        text,
        caption: text,
        visibility: 'public',
        createdAt: new Date(now - (n + 1) * POST_SPACING_MS),
      });
      if (!interactions) continue;
      const at = new Date(now - n * POST_SPACING_MS);
      const { likes, shares, saves } = interactionsOf(n);
      for (let f = 0; f < likes; f += 1) docs.set(`posts/${postId(n)}/likes/${fanUid(f)}`, { at });
      for (let f = 0; f < shares; f += 1)
        docs.set(`posts/${postId(n)}/shares/s${f}`, { uid: fanUid(f), at });
      for (let f = 0; f < saves; f += 1) docs.set(`posts/${postId(n)}/saves/${fanUid(f)}`, { at });
    }
    await backend.settle();
  } finally {
    await backend.close();
  }
}
