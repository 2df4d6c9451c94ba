// The rules behind a post's options sheet, as plain functions: who owns the item, which rows it
// offers, the link it copies, the composer parameters of an edit, the documents a deletion
// removes and the hidden-post entry a hide writes.
import { buildPostShareUrl, buildReelShareUrl } from '../shareLinks';
import { asText, getFeedOwnerUid, isRemoteHttpUrl, type FeedItem } from './feedConstants';
import { isVideoItem } from './interactions';

export type PostSource = 'posts' | 'publicVideos';

/** The owners' profiles as the screen holds them, by uid; only their names are read here. */
export type OwnerProfiles = Readonly<Record<string, Record<string, unknown> | undefined>>;

/** What the sheet derives from its item each time it is drawn. */
export interface SheetFacts {
  postId: string;
  ownerUid: string;
  /** Signed in, the owner known, and the owner is the signed-in user. */
  own: boolean;
  source: PostSource;
  /** No web media address and the kind is "text": no "Save post" row. */
  textItem: boolean;
  ownerUsername: string | null;
}

function profileField(profile: Record<string, unknown> | undefined, name: string): string {
  return asText(profile?.[name]);
}

/** The first of these fields that is present (not undefined, not null), trimmed. */
function firstPresent(item: Record<string, unknown>, fields: readonly string[]): string {
  for (const name of fields) {
    const value = item[name];
    if (value !== undefined && value !== null) return asText(value).trim();
  }
  return '';
}

const MEDIA_FIELDS = ['imageUrl', 'mediaUrl', 'mediaURL', 'videoUrl'] as const;
const EDIT_MEDIA_FIELDS = ['mediaURL', 'mediaUrl', 'imageUrl', 'videoUrl'] as const;

export function sheetFacts(
  item: FeedItem,
  uid: string | null,
  ownerProfiles: OwnerProfiles,
): SheetFacts {
  const ownerUid = getFeedOwnerUid(item);
  const media = firstPresent(item, MEDIA_FIELDS);
  const kind = asText(item._kind || item.mediaType).toLowerCase();
  const username = asText(item.username) || profileField(ownerProfiles[ownerUid], 'username');
  return {
    postId: asText(item.id),
    ownerUid,
    own: !!uid && !!ownerUid && ownerUid === uid,
    source: item._src === 'publicVideos' ? 'publicVideos' : 'posts',
    textItem: !isRemoteHttpUrl(media) && kind === 'text',
    ownerUsername: username || null,
  };
}

/** The link "Copy link" puts on the clipboard: a reel's for a public video, else a post's. */
export function postLink(facts: SheetFacts): string {
  return facts.source === 'publicVideos'
    ? buildReelShareUrl(facts.postId, facts.ownerUsername ?? undefined)
    : buildPostShareUrl(facts.postId, facts.ownerUsername ?? undefined);
}

// --- Edit -------------------------------------------------------------------------------------

export interface EditMediaItem {
  uri: string;
  type: 'image' | 'video';
  duration: number | null;
  originalUri?: string;
  originalDuration?: number | null;
}

export interface EditPostParams {
  editPostId: string;
  editPostSource: PostSource;
  editPublicVideoId?: string;
  editMediaURL?: string;
  editInitialText: string;
  trimStartSec?: number;
  trimEndSec?: number;
  media?: EditMediaItem | EditMediaItem[];
}

/** The item's web media address: the edit order first, then the display order. */
export function webMediaAddress(item: Record<string, unknown>): string | null {
  const first = firstPresent(item, EDIT_MEDIA_FIELDS);
  if (isRemoteHttpUrl(first)) return first;
  const second = firstPresent(item, MEDIA_FIELDS);
  return isRemoteHttpUrl(second) ? second : null;
}

/** Up to three web addresses of the item's gallery. */
export function galleryAddresses(item: Record<string, unknown>): string[] {
  if (!Array.isArray(item.mediaURLs)) return [];
  return item.mediaURLs
    .map((entry) => asText(entry).trim())
    .filter((entry) => isRemoteHttpUrl(entry))
    .slice(0, 3);
}

const wholeSeconds = (value: unknown): number | undefined =>
  typeof value === 'number' ? Math.max(0, Math.floor(value)) : undefined;

function positive(raw: unknown): number | null {
  const value = Number(raw ?? 0);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The stored file's length: a clip cut at publish lasts its kept stretch, not its source. */
function positiveDuration(item: Record<string, unknown>): number | null {
  if (item.trimApplied === true) return positive(item.trimmedLengthSec);
  return positive(item.durationSec ?? item.duration);
}

/** The composer's parameters for editing this item (the caller checks it is the user's own). */
export function editPostParams(item: FeedItem, facts: SheetFacts): EditPostParams {
  const web = webMediaAddress(item);
  const gallery = galleryAddresses(item);
  const copyId =
    asText(item.publicVideoId).trim() || (facts.source === 'publicVideos' ? facts.postId : '');
  const text =
    item.caption !== undefined && item.caption !== null
      ? item.caption
      : item.text !== undefined && item.text !== null
        ? item.text
        : '';
  const params: EditPostParams = {
    editPostId: facts.postId,
    editPostSource: facts.source,
    editInitialText: asText(text).trim(),
  };
  if (copyId) params.editPublicVideoId = copyId;
  if (web) params.editMediaURL = web;
  // The in and out points were measured on the source: a stored clip that is the cut already
  // plays whole, so the composer gets none to loop or cut again.
  if (item.trimApplied !== true) {
    const start = wholeSeconds(item.trimStartSec);
    const end = wholeSeconds(item.trimEndSec);
    if (start !== undefined) params.trimStartSec = start;
    if (end !== undefined) params.trimEndSec = end;
  }

  if (isVideoItem(item)) {
    const uri = (asText(item.videoUrl) || web || '').trim();
    if (uri) {
      const d = positiveDuration(item);
      params.media = { uri, type: 'video', duration: d, originalUri: uri, originalDuration: d };
    }
  } else if (gallery.length > 1) {
    params.media = gallery.map((uri) => ({ uri, type: 'image', duration: null }));
  } else {
    const uri = gallery[0] ?? web ?? '';
    if (uri) params.media = { uri, type: 'image', duration: null };
  }
  return params;
}

// --- Delete -----------------------------------------------------------------------------------

/** A query whose every result is deleted: the owner's documents holding the same video. */
export interface DeleteQuery {
  collection: PostSource;
  field: 'mediaURL' | 'videoUrl';
  value: string;
}

export interface DeletePlan {
  /** Document paths deleted one by one. */
  paths: string[];
  /** Run for the signed-in owner only. */
  queries: DeleteQuery[];
  /** The video's address: list items playing it leave with the post. */
  videoAddress: string | null;
}

/**
 * What deleting an item removes. A text or image post is its one document. A video is the
 * same-id document in both collections, the public copy the post links to, and the owner's
 * other documents that hold the same video address: a post and its reel copy are one video to
 * the person deleting it, so neither is left behind in the feed or the reels.
 */
export function deletePlan(item: FeedItem | undefined, postId: string): DeletePlan {
  const source: PostSource = item?._src === 'publicVideos' ? 'publicVideos' : 'posts';
  const video = !!item && (asText(item.videoUrl).trim() !== '' || isVideoItem(item));
  if (!video) return { paths: [`${source}/${postId}`], queries: [], videoAddress: null };
  const address = asText(item.videoUrl).trim() || webMediaAddress(item) || null;
  const paths = [`publicVideos/${postId}`, `posts/${postId}`];
  const copyId = asText(item.publicVideoId).trim();
  if (copyId && copyId !== postId) paths.push(`publicVideos/${copyId}`);
  const queries: DeleteQuery[] = address
    ? [
        { collection: 'posts', field: 'mediaURL', value: address },
        { collection: 'publicVideos', field: 'videoUrl', value: address },
      ]
    : [];
  return { paths, queries, videoAddress: address };
}

/** The list after a deletion: without the deleted ids and the items playing the same video. */
export function withoutDeleted(
  items: readonly FeedItem[],
  deletedIds: ReadonlySet<string>,
  videoAddress: string | null,
): FeedItem[] {
  return items.filter((entry) => {
    if (deletedIds.has(asText(entry.id))) return false;
    if (!videoAddress) return true;
    return (
      asText(entry.videoUrl).trim() !== videoAddress && webMediaAddress(entry) !== videoAddress
    );
  });
}

// --- Hide -------------------------------------------------------------------------------------

export interface HiddenPostEntryFields {
  key: string;
  source: PostSource;
  postId: string;
  ownerUid: string | null;
  username: string | null;
  displayName: string | null;
  caption: string | null;
  text: string | null;
  mediaUrl: string | null;
  thumbUrl: string | null;
  createdAt: unknown;
}

const textOrNull = (value: unknown): string | null => {
  const text = asText(value);
  return text === '' ? null : text;
};

/** The entry id under users/{uid}/hidden_posts: "{source}_{postId}". */
export const hiddenEntryId = (source: PostSource, postId: string) => `${source}_${postId}`;

/** The hidden-post entry of an item, without its server time stamp `hiddenAt`. */
export function hiddenPostEntry(
  item: FeedItem,
  facts: SheetFacts,
  ownerProfiles: OwnerProfiles,
): HiddenPostEntryFields {
  const profile = ownerProfiles[facts.ownerUid];
  const gallery = Array.isArray(item.mediaURLs) ? item.mediaURLs : [];
  const media = firstPresent(item, EDIT_MEDIA_FIELDS) || asText(gallery[0]);
  return {
    key: `${facts.source}:${facts.postId}`,
    source: facts.source,
    postId: facts.postId,
    ownerUid: facts.ownerUid || null,
    username: textOrNull(item.username) ?? textOrNull(profileField(profile, 'username')),
    displayName: textOrNull(item.displayName) ?? textOrNull(profileField(profile, 'displayName')),
    caption: textOrNull(item.caption),
    text: textOrNull(item.text),
    mediaUrl: media || null,
    thumbUrl: textOrNull(item.thumbURL),
    createdAt: item.createdAt ?? null,
  };
}
