// A seeded network for the feed and explore journeys and benchmarks: 20 creators with profiles
// and 300 posts, written with the backend's own rule-free writes into a data folder before the
// backend process starts on it. The posts are photos, galleries of three to five pictures and
// videos, as the composer writes them, some with emoji layers; each video has its public copy in
// `publicVideos`, as the composer makes it (its address carries the download token and it has no
// media type). Every post has files of its own in the file store, under the backend's address.
// The backend's writers give every post and copy its ranking score, so the score order is the
// creation order: post n is the n-th newest. With `interactions`, the posts also get likes,
// shares and saves from other readers (the feed benchmark counts what reading them costs);
// their counters then raise some scores, so the order is no longer the creation order.
import { createBackend } from '../server/backend';
import { modules } from '../server/modules';

export const CREATORS = 20;
export const POSTS = 300;
/** Post n was created this long before post n - 1, so the posts span every age bucket. */
export const POST_SPACING_MS = 20 * 60_000;

export const creatorUid = (n: number) => `creator${String(n).padStart(2, '0')}`;
export const postId = (n: number) => `seed${String(n).padStart(3, '0')}`;
export const copyId = (n: number) => `seedcopy${String(n).padStart(3, '0')}`;

export type SeedKind = 'photo' | 'gallery' | 'video';

/** Every fifth post is a video, every fifth from the second a gallery, the others photos. */
export function kindOf(n: number): SeedKind {
  if (n % 5 === 4) return 'video';
  return n % 5 === 1 ? 'gallery' : 'photo';
}

/** The pictures of gallery post n: three to five. */
export const galleryLength = (n: number) => 3 + (n % 3);

/** Every seventh post carries two emoji, where the composer put them on a 360 × 450 canvas. */
export function emojiOf(n: number) {
  if (n % 7 !== 0) return null;
  return {
    emojiOverlays: [
      { id: `e${n}a`, ch: '🔥', x: 0.25, y: 0.3, size: 48, rot: 0 },
      { id: `e${n}b`, ch: '⭐', x: 0.7, y: 0.75, size: 36, rot: 0.3 },
    ],
    emojiBaseW: 360,
    emojiBaseH: 450,
  };
}

/** Readers who like, share and save the posts when the seed has interactions. */
export const FANS = 24;
const fanUid = (n: number) => `fan${String(n).padStart(2, '0')}`;

/** Likes, shares and saves of post n: up to 24, 4 and 6, varied from post to post. */
export function interactionsOf(n: number): { likes: number; shares: number; saves: number } {
  return { likes: (n * 7) % (FANS + 1), shares: n % 5, saves: (n * 3) % 7 };
}

/**
 * The files the posts are made of: pictures (JPEG, all portrait, so a card's box is known
 * before it loads), a short portrait video and its poster. Each post stores its own copies.
 */
export interface SeedMedia {
  pictures: Buffer[];
  video: Buffer;
  poster: Buffer;
}

export interface SeedOptions {
  /** The address the backend will serve on: the files' download addresses name it. */
  backendUrl: string;
  media: SeedMedia;
  interactions?: boolean;
}

export async function seedFeedNetwork(
  dataDir: string,
  now: number,
  { backendUrl, media, interactions = false }: SeedOptions,
): Promise<void> {
  const backend = await createBackend({
    dataDir,
    modules,
    publicUrl: backendUrl,
    log: () => undefined,
  });
  try {
    const docs = backend.core.documents;
    const files = backend.core.services.files;
    const store = (path: string, type: string, bytes: Buffer, owner: string) =>
      files.storeBackendFile(path, type, bytes, owner);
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
      const createdAt = new Date(now - (n + 1) * POST_SPACING_MS);
      const kind = kindOf(n);
      const picture = (i: number) => media.pictures[(n + i) % media.pictures.length];
      const base = {
        id: postId(n),
        ownerUid: owner,
        owner: { uid: owner },
        text,
        caption: text,
        visibility: 'public',
        appliedFilter: 'none',
        createdAt,
        ...emojiOf(n),
      };
      if (kind === 'video') {
        const path = `posts_media/${owner}/${postId(n)}.mp4`;
        const thumbPath = `posts_thumbs/${owner}/${postId(n)}.jpg`;
        const videoUrl = store(path, 'video/mp4', media.video, owner);
        const thumbURL = store(thumbPath, 'image/jpeg', media.poster, owner);
        const timing = { trimStartSec: 0, trimEndSec: null, trimApplied: false, durationSec: 1 };
        docs.set(`posts/${postId(n)}`, {
          ...base,
          mediaURL: videoUrl,
          mediaType: 'video',
          thumbURL,
          ...timing,
          storagePath: path,
          mediaPaths: [path],
          thumbPath,
          publicVideoId: copyId(n),
        });
        docs.set(`publicVideos/${copyId(n)}`, {
          id: copyId(n),
          videoUrl,
          ownerUid: owner,
          caption: text,
          thumbURL,
          ...timing,
          ...emojiOf(n),
          likes: 0,
          createdAt,
        });
      } else {
        const count = kind === 'gallery' ? galleryLength(n) : 1;
        const paths = Array.from(
          { length: count },
          (_, i) => `posts_media/${owner}/${postId(n)}${count > 1 ? `_${i}` : ''}.jpg`,
        );
        const urls = paths.map((path, i) => store(path, 'image/jpeg', picture(i), owner));
        docs.set(`posts/${postId(n)}`, {
          ...base,
          mediaURL: urls[0],
          ...(count > 1 ? { mediaURLs: urls } : {}),
          mediaType: 'image',
          thumbURL: null,
          storagePath: paths[0],
          mediaPaths: paths,
        });
      }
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
