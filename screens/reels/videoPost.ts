// The single-video screen's video: the address it was given, or the video of a post or public
// video read by id, with that record's play window and emoji layer.
import { doc, getDoc, type Firestore } from '../../lib/firebase';
import { readTrimWindow, type TrimFields, type TrimWindow } from '../../lib/media/trimWindow';
import { firstText } from '../../lib/posts/feedConstants';
import { rewriteBucketDomain, type BucketDomains, BUCKET_DOMAINS } from '../../lib/storageAddress';

type Data = Record<string, unknown>;

export interface VideoPostFields {
  /** The address to play; empty when the record names none. */
  address: string;
  trim: TrimWindow;
  /** What the emoji layer reads: the record's `emojiOverlays` and `emojiBaseW`. */
  layer: { emojiOverlays: unknown[]; emojiBaseW: unknown };
}

export const NO_LAYER: VideoPostFields['layer'] = { emojiOverlays: [], emojiBaseW: null };

/** What the screen takes from a record read by id (none: a record that exists nowhere). */
export function videoPostFields(
  data: Data | null,
  domains: BucketDomains = BUCKET_DOMAINS,
): VideoPostFields {
  const record = data ?? {};
  return {
    address: rewriteBucketDomain(
      firstText(record.videoUrl, record.mediaURL, record.mediaUrl),
      domains,
    ),
    trim: readTrimWindow(record as TrimFields),
    layer: {
      emojiOverlays: Array.isArray(record.emojiOverlays) ? record.emojiOverlays : [],
      emojiBaseW: record.emojiBaseW,
    },
  };
}

/** posts/{id}, else publicVideos/{id}; null when neither exists. A failed read rejects. */
export async function readVideoPost(db: Firestore, postId: string): Promise<Data | null> {
  const post = await getDoc(doc(db, 'posts', postId));
  if (post.exists()) return post.data() as Data;
  const video = await getDoc(doc(db, 'publicVideos', postId));
  return video.exists() ? (video.data() as Data) : null;
}
