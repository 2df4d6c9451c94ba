// The profile post card's rules: what it reads of its entry (id, collection, owner, media,
// texts, the play window), its own values of the shared card families (the image box, the
// folds, the like rule, the burst) and when a new set of properties draws it again.
import type { ImageBoxRule, FoldRule } from '../../lib/posts/cardRules';
import { galleryList } from '../../lib/posts/cardRules';
import { asText, getFeedOwnerUid, type FeedItem } from '../../lib/posts/feedConstants';
import { isVideoItem, type LikeRule, type PostCollection } from '../../lib/posts/interactions';
import { readTrimWindow, type TrimFields, type TrimWindow } from '../../lib/media/trimWindow';

type Data = Record<string, unknown>;

/** A tall image (a long screenshot) takes its whole height; others stop at 460. */
export const PROFILE_IMAGE_BOX: ImageBoxRule = {
  portraitCap: 460,
  landscapeCap: 460,
  uncappedAboveHeight: 4000,
};
export const PROFILE_QUOTE_FOLD: FoldRule = { lines: 5, maxChars: 280, fallbackChars: 180 };
export const PROFILE_CAPTION_FOLD: FoldRule = { lines: 3, maxChars: 140, fallbackChars: 140 };
/** The card likes its own collection only, guarded 1500 ms, and a like not stored lifts it. */
export const PROFILE_LIKE_RULE: LikeRule = {
  guardMs: 1500,
  sameIdCopies: false,
  clearGuardOnFailure: true,
};
export const PROFILE_BURST_MS = 650;
/** Before the first layout the media box is the window less this. */
export const PROFILE_MEDIA_INSET = 10;

const COLLECTIONS: readonly string[] = ['publicVideos', 'posts'];

/** What the card derives from its entry each time it is drawn. */
export interface PostCardFacts {
  postId: string;
  collection: PostCollection;
  ownerUid: string;
  mediaUrl: string;
  gallery: string[];
  text: string;
  caption: string;
  textPost: boolean;
  video: boolean;
  trim: TrimWindow;
  /** The entry as the shared post rules read it: its id and collection in `id` and `_src`. */
  shaped: FeedItem;
}

function collectionOf(item: Data): PostCollection {
  const named = [item._collection, item._src, item.collection]
    .map(asText)
    .find((value) => COLLECTIONS.includes(value));
  if (named) return named as PostCollection;
  const video = item._kind === 'video' || item.mediaType === 'video' || !!asText(item.videoUrl);
  return video ? 'publicVideos' : 'posts';
}

export function postCardFacts(item: Data): PostCardFacts {
  const postId = asText(item.postId) || asText(item.id);
  const collection = collectionOf(item);
  const mediaUrl =
    [item.imageUrl, item.mediaUrl, item.mediaURL, item.videoUrl].map(asText).find(Boolean) ?? '';
  const text = asText(item.text).trim();
  const video = !!mediaUrl && isVideoItem(item);
  const kind = video ? 'video' : mediaUrl ? 'image' : 'text';
  return {
    postId,
    collection,
    ownerUid: getFeedOwnerUid(item),
    mediaUrl,
    gallery: galleryList(item),
    text,
    caption: asText(item.caption).trim(),
    textPost: !mediaUrl && !!text,
    video,
    trim: readTrimWindow(item as TrimFields),
    shaped: { ...item, id: postId, _src: collection, _kind: kind },
  };
}

/** Which body the card draws. */
export function bodyKind(
  facts: PostCardFacts,
): 'quote' | 'placeholder' | 'video' | 'gallery' | 'image' {
  if (!facts.mediaUrl) return facts.textPost ? 'quote' : 'placeholder';
  if (facts.video) return 'video';
  return facts.gallery.length > 1 ? 'gallery' : 'image';
}

export interface OwnerMeta {
  displayName?: string | null;
  username?: string | null;
  photoURL?: string | null;
}

/** The properties whose change draws the card again; callbacks alone never do. */
export interface CardDrawProps {
  item: object;
  ownerMeta?: OwnerMeta;
  shouldPlay?: boolean;
  muted?: boolean;
  isFollowing?: boolean;
  hideFollow?: boolean;
  enableRealtime?: boolean;
  edgeInset?: number;
  hideSaveAction?: boolean;
  hideSaveInMenu?: boolean;
  hideMoreMenu?: boolean;
}

const DRAW_FLAGS = [
  'item',
  'shouldPlay',
  'muted',
  'isFollowing',
  'hideFollow',
  'enableRealtime',
  'edgeInset',
  'hideSaveAction',
  'hideSaveInMenu',
  'hideMoreMenu',
] as const;

export function sameCardProps(prior: CardDrawProps, next: CardDrawProps): boolean {
  if (DRAW_FLAGS.some((name) => prior[name] !== next[name])) return false;
  const a = prior.ownerMeta ?? {};
  const b = next.ownerMeta ?? {};
  return a.displayName === b.displayName && a.username === b.username && a.photoURL === b.photoURL;
}

/** The owner's profiles as the shared sheet rules read them: the card's owner alone. */
export function ownerProfilesOf(ownerUid: string, meta: OwnerMeta | undefined) {
  return ownerUid && meta ? { [ownerUid]: { ...meta } as Data } : {};
}

/** A mention's target: the name without its leading "@", trimmed; '' for nothing. */
export function mentionTarget(name: string): string {
  return name.replace(/^@+/, '').trim();
}
