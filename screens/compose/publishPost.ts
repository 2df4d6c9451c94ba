// Publishing: turns what the composer holds into a stored post. Four ways (text, GIF, a stack of
// images, a single video or image), one step each (`PUBLISH_STEPS`, picked by `chooseBranch`),
// each preparing and uploading its media one file after the other, then writing the `posts`
// document and, for a video, its public copy in `publicVideos`. Opened for an existing post, it
// merges the changes into that post and its copy instead; an edit that keeps the stored media
// only merges the words (`publishKeptMedia`).
import {
  collection,
  db,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  where,
  type DocumentData,
} from '../../lib/firebase';
import { queueTtsJobForPost } from '../../lib/cloudTts';
import { buildContentLangPayload } from '../../lib/contentLanguage';
import { logger } from '../../lib/logger';
import { FILTER_PRESETS, isFilterKey } from '../../lib/media/filterPresets';
import {
  buildPendingPostRecord,
  writePendingPost,
  type PendingPostRecord,
  type PendingPostType,
} from '../../lib/pendingPost';
import type { FilteredCache, MediaSteps } from '../../lib/compose/mediaSteps';
import { createPost, createPublicVideo, uploadMedia } from '../../lib/compose/postWrites';
import type { EmojiOverlaySet, MediaItem } from '../../lib/compose/types';
import { captionLimitFor, publishedText } from './caption';

export const MAX_STACK_IMAGES = 3;
export const POSTER_FRAME_MS = 600;
const PORTRAIT_VIDEO_ASPECT = 0.5625;
const LANDSCAPE_IMAGE_ASPECT = 1.3333333333333333;

/** The title of every publish failure shown to the user. */
export const PUBLISH_FAILED_TITLE = 'Publication échouée';
export const NO_IMAGE_UPLOADED = "Aucune image n'a pu être envoyée. Réessaie.";
export const TRIM_START_AFTER_END = 'Le début de la vidéo coupée doit précéder sa fin.';
export const PARTIAL_STACK_TITLE = 'Publication incomplète';

/** A filter that could not be rendered: the photo would go up in its own colours while the post
 * says otherwise, so nothing goes up and the person chooses. */
export function filterNotAppliedMessage(filterKey: string): string {
  const label = FILTER_PRESETS.find((preset) => preset.key === filterKey)?.label ?? filterKey;
  return `Le filtre « ${label} » n'a pas pu être appliqué à la photo. Choisis « Original » pour la publier sans filtre.`;
}

export function partialStackMessage(dropped: number, total: number): string {
  return dropped === 1
    ? `1 image sur ${total} n'a pas pu être envoyée ; le post a été publié sans elle.`
    : `${dropped} images sur ${total} n'ont pas pu être envoyées ; le post a été publié sans elles.`;
}

/** A publish that stops before anything is written, with the text the user is shown. */
export class PublishRefusedError extends Error {}

export interface PublishInput {
  uid: string;
  caption: string;
  currentMedia: MediaItem | null;
  imageList: MediaItem[];
  videoPoster: string | null;
  mediaAspect: number | null;
  trimStart: number;
  trimEnd: number | null;
  appliedFilter: string;
  overlays: EmojiOverlaySet | null;
  params: {
    trimmedVideoUri?: string;
    editPostId?: string;
    editPostSource?: string;
    editPublicVideoId?: string;
    editMediaURL?: string;
  };
  /** The app's active language code. */
  language: string;
  /** Client time when publishing started. */
  createdAt: number;
}

export interface PublishContext {
  steps: MediaSteps;
  /** The composer's filtered copies, so that an image its preview rendered is not rendered again. */
  filteredCache: FilteredCache;
  setProgress(value: number): void;
  now?: () => number;
}

export interface PublishOutcome extends StepOutcome {
  editMode: boolean;
  pending: PendingPostRecord | null;
}

export type Branch = 'text' | 'gif' | 'stack' | 'single';

export function chooseBranch(currentMedia: MediaItem | null, imageList: MediaItem[]): Branch {
  if (!currentMedia && imageList.length === 0) return 'text';
  if (currentMedia?.type === 'gif') return 'gif';
  if (imageList.length > 0 && (!currentMedia || currentMedia.type === 'image')) return 'stack';
  return 'single';
}

export function hasContent(input: Pick<PublishInput, 'caption' | 'currentMedia' | 'imageList'>) {
  return input.caption.trim().length > 0 || !!input.currentMedia || input.imageList.length > 0;
}

function trimmedOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

function editSource(value: unknown): 'posts' | 'publicVideos' | null {
  const source = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (source === 'posts') return 'posts';
  if (source === 'publicvideos') return 'publicVideos';
  return null;
}

/** Whole seconds, and how long the kept stretch is, as the post stores them. */
export function durationFields(media: MediaItem, trimStart: number, trimEnd: number | null) {
  const first = [media.originalDuration, media.originalDurationSec, media.duration].find(
    (value) => value !== undefined && value !== null,
  );
  const raw = Number(first === 0 ? media.duration : first);
  const durationSec = Number.isFinite(raw) && raw > 0 ? Math.floor(raw) : null;
  const end = trimEnd ?? durationSec;
  const trimmedLengthSec = end === null ? null : Math.floor(Math.max(0, end - trimStart));
  return { durationSec, trimmedLengthSec };
}

interface EditTarget {
  postId: string | null;
  copyId: string | null;
  address: string | null;
  /** The media the edited post holds, as the edit opener hands it to the composer. */
  stored: StoredMedia;
}

/** The addresses an edited post and its public video hold: the post's, in its order. */
export interface StoredMedia {
  post: string[];
  copy: string | null;
}

const NO_STORED_MEDIA: StoredMedia = { post: [], copy: null };

function storedPostMedia(data: DocumentData | undefined): string[] {
  if (!data) return [];
  if (Array.isArray(data.mediaURLs) && data.mediaURLs.length > 0) {
    return data.mediaURLs
      .map((entry: unknown) => trimmedOrNull(entry))
      .filter((entry: string | null): entry is string => entry !== null);
  }
  const single = trimmedOrNull(data.mediaURL ?? data.mediaUrl ?? data.videoUrl);
  return single ? [single] : [];
}

/**
 * Whether an edit leaves the post's media as it is stored: the composer still holds the very
 * files the opener handed it (the stored video, or the stored images in their order), uncut and
 * unfiltered. Such an edit prepares and uploads nothing: a clip that was cut at its first publish
 * is never cut again with in and out points measured on its source.
 */
export function keepsStoredMedia(
  branch: Branch,
  media: MediaItem | null,
  imageList: MediaItem[],
  appliedFilter: string,
  cutFile: string | null,
  stored: StoredMedia,
): boolean {
  if (branch === 'single' && media) {
    if (cutFile) return false;
    if (media.type === 'video') return stored.post.includes(media.uri) || stored.copy === media.uri;
    return appliedFilter === 'none' && stored.post.length === 1 && stored.post[0] === media.uri;
  }
  if (branch === 'stack') {
    const uris = imageList.slice(0, MAX_STACK_IMAGES).map((item) => item.uri);
    return (
      appliedFilter === 'none' &&
      uris.length === Math.min(stored.post.length, MAX_STACK_IMAGES) &&
      uris.every((uri, i) => uri === stored.post[i])
    );
  }
  return false;
}

/** Best-effort: a failed read leaves what is known so far. */
async function safely<T>(what: string, run: () => Promise<T>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    logger.warn('Compose', `${what} failed`, error);
    return null;
  }
}

/**
 * A public video the editor may merge into: one that is theirs, or none yet at that id, with the
 * video it holds. A copy that belongs to someone else is never touched, whoever named it.
 */
async function ownCopy(
  copyId: string | null,
  uid: string,
): Promise<{ id: string | null; video: string | null }> {
  if (!copyId) return { id: null, video: null };
  const snapshot = await safely('edit copy read', () => getDoc(doc(db, 'publicVideos', copyId)));
  const data = snapshot?.exists() ? snapshot.data() : undefined;
  if (data && data.ownerUid !== uid) {
    logger.warn('Compose', 'edit names a public video of another user; it is left alone');
    return { id: null, video: null };
  }
  return { id: copyId, video: trimmedOrNull(data?.videoUrl) };
}

async function readPost(postId: string): Promise<DocumentData | undefined> {
  const post = await safely('edit post read', () => getDoc(doc(db, 'posts', postId)));
  return post?.exists() ? post.data() : undefined;
}

/** The editor's own public video at a media address, if any. */
async function ownCopyAt(address: string, uid: string): Promise<string | null> {
  const found = await safely('edit copy lookup', () =>
    getDocs(
      query(
        collection(db, 'publicVideos'),
        where('videoUrl', '==', address),
        where('ownerUid', '==', uid),
        limit(5),
      ),
    ),
  );
  const own = found?.docs.find((item) => item.data().ownerUid === uid);
  return own ? own.id : null;
}

/** The id of the editor's own post whose `field` holds `value`, if any. */
async function ownPostWhere(
  field: 'publicVideoId' | 'mediaURL',
  value: string,
  uid: string,
  what: string,
): Promise<string | null> {
  const found = await safely(what, () =>
    getDocs(
      query(
        collection(db, 'posts'),
        where('ownerUid', '==', uid),
        where(field, '==', value),
        limit(1),
      ),
    ),
  );
  return found?.docs[0]?.id ?? null;
}

async function lookUpEdit(
  source: 'posts' | 'publicVideos',
  editPostId: string,
  input: PublishInput,
): Promise<EditTarget> {
  const { uid } = input;
  let address = trimmedOrNull(input.params.editMediaURL);
  if (source === 'posts') {
    const post = await readPost(editPostId);
    let copyId = trimmedOrNull(input.params.editPublicVideoId);
    if (!copyId && post) {
      copyId = trimmedOrNull(post.publicVideoId);
      if (!address) address = trimmedOrNull(post.mediaURL ?? post.mediaUrl ?? post.videoUrl);
    }
    const copy = await ownCopy(copyId, uid);
    copyId = copy.id;
    if (!copyId && address) copyId = await ownCopyAt(address, uid);
    return {
      postId: editPostId,
      copyId,
      address,
      stored: { post: storedPostMedia(post), copy: copy.video },
    };
  }
  const copy = await ownCopy(editPostId, uid);
  let postId = copy.id
    ? await ownPostWhere('publicVideoId', copy.id, uid, 'edit linked post lookup')
    : null;
  if (!postId && address)
    postId = await ownPostWhere('mediaURL', address, uid, 'edit post lookup by address');
  const post = postId ? await readPost(postId) : undefined;
  return {
    postId,
    copyId: copy.id,
    address,
    stored: { post: storedPostMedia(post), copy: copy.video },
  };
}

/** What every step of one run reads: the values fixed when it started. */
export interface PublishRun {
  input: PublishInput;
  context: PublishContext;
  now: () => number;
  /** The caption as it is stored: trimmed and cut to its limit. */
  text: string;
  lang: ReturnType<typeof buildContentLangPayload>;
  /** The emoji layers' fields, or none when there are no layers (an edit keeps the stored). */
  overlayFields: Record<string, unknown>;
  editMode: boolean;
  edit: EditTarget;
  /** The cut clip the trim screen handed over, if any. */
  handedCutFile: string | null;
}

/** What a step made: the pending record and the composer's report are built from it. */
export interface StepOutcome {
  kind: PendingPostType;
  postId: string | null;
  publicVideoId: string | null;
  mediaUrl: string | null;
  /** Images of a stack that could not be prepared or uploaded, of how many. */
  droppedImages: number;
  stackSize: number;
}

/** One way of publishing, from the run's values to the stored post. */
export type PublishStep = (run: PublishRun) => Promise<StepOutcome>;

const outcome = (fields: Partial<StepOutcome> & Pick<StepOutcome, 'kind'>): StepOutcome => ({
  postId: null,
  publicVideoId: null,
  mediaUrl: null,
  droppedImages: 0,
  stackSize: 0,
  ...fields,
});

/** Writes the post: merged into the edited one, else a new document written whole. */
async function writePost(
  run: PublishRun,
  fields: Record<string, unknown>,
  extraForNew: Record<string, unknown> = {},
) {
  const { uid } = run.input;
  if (run.editMode && run.edit.postId) {
    await setDoc(
      doc(db, 'posts', run.edit.postId),
      { ...fields, updatedAt: serverTimestamp() },
      { merge: true },
    );
    return run.edit.postId;
  }
  return createPost(uid, { ...fields, ...extraForNew });
}

/** An edit whose media stay as stored: the words and the emoji are merged in, nothing goes up. */
export const publishKeptMedia: PublishStep = async (run) => {
  const { input, context, text, lang, overlayFields, edit } = run;
  const { currentMedia, imageList } = input;
  const branch = chooseBranch(currentMedia, imageList);
  context.setProgress(0.34);
  const isVideo = branch === 'single' && currentMedia!.type === 'video';
  const mediaUrl = branch === 'single' ? currentMedia!.uri : imageList[0].uri;
  let postId: string | null = null;
  let publicVideoId: string | null = null;
  if (edit.postId) {
    postId = edit.postId;
    await setDoc(
      doc(db, 'posts', postId),
      { caption: text, text, ...lang, ...overlayFields, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }
  const copyId = edit.copyId;
  if (isVideo && copyId) {
    publicVideoId = copyId;
    await safely('edit copy caption', () =>
      setDoc(
        doc(db, 'publicVideos', copyId),
        { caption: text, ...lang, ...overlayFields, updatedAt: serverTimestamp() },
        { merge: true },
      ),
    );
  }
  context.setProgress(0.92);
  return outcome({ kind: isVideo ? 'video' : 'image', postId, publicVideoId, mediaUrl });
};

/** A text post, queued to be read aloud. */
export const publishTextPost: PublishStep = async (run) => {
  const { input, context, text, lang, editMode, edit } = run;
  const { uid } = input;
  context.setProgress(0.34);
  let postId: string;
  if (editMode && edit.postId) {
    postId = edit.postId;
    await setDoc(
      doc(db, 'posts', postId),
      { text, caption: text, ttsStatus: 'pending', updatedAt: serverTimestamp(), ...lang },
      { merge: true },
    );
    const copyId = edit.copyId;
    if (copyId) {
      await safely('edit copy caption', () =>
        setDoc(
          doc(db, 'publicVideos', copyId),
          { caption: text, updatedAt: serverTimestamp(), ...lang },
          { merge: true },
        ),
      );
    }
  } else {
    const created = doc(collection(db, 'posts'));
    postId = created.id;
    await setDoc(created, {
      id: postId,
      ownerUid: uid,
      owner: { uid },
      text,
      caption: text,
      visibility: 'public',
      createdAt: serverTimestamp(),
      ttsStatus: 'pending',
      ...lang,
    });
  }
  await queueTtsJobForPost(postId, text, uid);
  context.setProgress(0.92);
  return outcome({ kind: 'text', postId });
};

/** A GIF post: the GIF's own web address is the media; nothing is uploaded. */
export const publishGifPost: PublishStep = async (run) => {
  const { input, context, text, lang, overlayFields } = run;
  context.setProgress(0.34);
  const mediaUrl = input.currentMedia!.uri;
  const postId = await writePost(run, {
    caption: text,
    text,
    mediaURL: mediaUrl,
    mediaURLs: [mediaUrl],
    mediaType: 'image',
    thumbURL: null,
    trimStartSec: 0,
    trimEndSec: null,
    trimApplied: false,
    storagePath: null,
    mediaPaths: [],
    thumbPath: null,
    appliedFilter: 'none',
    ...lang,
    ...overlayFields,
  });
  context.setProgress(0.92);
  return outcome({ kind: 'image', postId, mediaUrl });
};

/** A stack of up to three images, each fitted, filtered and uploaded one after the other. */
export const publishImageStack: PublishStep = async (run) => {
  const { input, context, text, lang, overlayFields } = run;
  const { uid, imageList, appliedFilter } = input;
  const { steps, setProgress, filteredCache } = context;
  const ms = run.now();
  const images = imageList.slice(0, MAX_STACK_IMAGES);
  setProgress(0.2);
  const urls: string[] = [];
  const paths: string[] = [];
  let droppedImages = 0;
  // Every image is fitted and filtered before the first goes up, so that a filter this device
  // cannot render stops the post before anything is sent.
  const filteredImages: (string | null)[] = [];
  for (const item of images) {
    let uri = item.uri;
    try {
      uri = await steps.forcePortraitImage1080x1250(uri);
    } catch (error) {
      logger.warn('Compose', '❌ portrait fitting failed; the image goes up as it is', error);
    }
    try {
      const filtered = await steps.ensureFilteredUri(filteredCache, uri, appliedFilter);
      if (appliedFilter !== 'none' && isFilterKey(appliedFilter) && filtered === uri) {
        throw new PublishRefusedError(filterNotAppliedMessage(appliedFilter));
      }
      filteredImages.push(filtered);
    } catch (error) {
      if (error instanceof PublishRefusedError) throw error;
      logger.warn('Compose', 'an image could not be filtered', error);
      filteredImages.push(null);
    }
  }
  for (let i = 0; i < images.length; i++) {
    try {
      const filtered = filteredImages[i];
      if (filtered === null) throw new Error('not prepared');
      const path = `posts_media/${uid}/${ms}_${i}.${steps.pathExt(filtered, 'jpg')}`;
      const url = await uploadMedia(path, await steps.uriToBlob(filtered, true), 'image/jpeg');
      urls.push(url);
      paths.push(path);
    } catch (error) {
      droppedImages += 1;
      logger.warn('Compose', `image ${i + 1} of ${images.length} could not be uploaded`, error);
    }
    setProgress(0.28 + ((i + 1) / images.length) * 0.48);
  }
  // A post whose every image failed would go out empty and look like a success.
  if (urls.length === 0) throw new PublishRefusedError(NO_IMAGE_UPLOADED);
  const postId = await writePost(run, {
    caption: text,
    text,
    mediaURL: urls[0],
    mediaURLs: urls,
    mediaType: 'image',
    thumbURL: null,
    trimStartSec: 0,
    trimEndSec: null,
    trimApplied: false,
    storagePath: paths[0],
    mediaPaths: paths,
    thumbPath: null,
    appliedFilter,
    ...lang,
    ...overlayFields,
  });
  setProgress(0.92);
  return outcome({
    kind: 'image',
    postId,
    mediaUrl: urls[0],
    droppedImages,
    stackSize: images.length,
  });
};

/**
 * The public copy of a video post: in an edit the editor's own copy (found by the lookup, else
 * at the edited address), else a fresh one; then the post links to it. Best-effort throughout.
 */
async function writeVideoCopy(
  run: PublishRun,
  copyFields: Record<string, unknown>,
  postId: string | null,
): Promise<string | null> {
  const { input, editMode, edit } = run;
  let copyId = edit.copyId;
  let isNew = false;
  if (editMode && !copyId) {
    const address = trimmedOrNull(input.params.editMediaURL) ?? edit.address;
    if (address) copyId = await ownCopyAt(address, input.uid);
  }
  let written: boolean | null = false;
  if (!editMode) {
    copyId = await createPublicVideo(copyFields);
    written = copyId !== null;
  } else {
    if (!copyId) {
      copyId = doc(collection(db, 'publicVideos')).id;
      isNew = true;
    }
    const targetId = copyId;
    written = await safely('public video write', async () => {
      await setDoc(
        doc(db, 'publicVideos', targetId),
        {
          id: targetId,
          ...copyFields,
          ...(isNew ? { likes: 0, createdAt: serverTimestamp() } : {}),
          updatedAt: serverTimestamp(),
        },
        { merge: true },
      );
      return true;
    });
  }
  const linkedId = copyId;
  if (written && postId && linkedId) {
    await safely('public video link', () =>
      setDoc(doc(db, 'posts', postId), { publicVideoId: linkedId }, { merge: true }),
    );
  }
  return copyId;
}

/** A single video or image: cut, fitted, normalised and optimised as it needs, then uploaded. */
export const publishSingleMedia: PublishStep = async (run) => {
  const { input, context, text, lang, overlayFields, editMode, edit } = run;
  const { uid, appliedFilter } = input;
  const { steps, setProgress } = context;
  const media = input.currentMedia!;
  const isVideo = media.type === 'video';
  const ms = run.now();
  setProgress(0.22);
  let cutFile = run.handedCutFile;
  if (cutFile && (await safely('cut file check', () => steps.fileExists(cutFile!))) === false) {
    cutFile = null;
  }
  const sourceVideo = media.originalUri ?? media.uri;
  const { durationSec, trimmedLengthSec } = durationFields(media, input.trimStart, input.trimEnd);
  const ext = isVideo
    ? steps.pathExt(cutFile ?? media.uri, 'mp4')
    : steps.pathExt(media.uri, 'jpg');
  const storagePath = `posts_media/${uid}/${ms}.${ext}`;
  let working = cutFile ?? media.uri;
  // Whether the file that goes up is the cut clip, whose own time line starts at the in-point:
  // viewers then play it whole instead of cutting it again (`readTrimWindow`).
  let trimApplied = isVideo && !!cutFile;

  if (isVideo && (input.trimStart > 0 || input.trimEnd !== null) && !cutFile) {
    setProgress(0.34);
    try {
      const cut = await steps.trimVideoIfNeeded(sourceVideo, input.trimStart, input.trimEnd);
      working = cut.uri;
      trimApplied = cut.trimApplied;
    } catch (error) {
      logger.warn(
        'Compose',
        '❌ Error trimming video:',
        error,
        'Error details:',
        JSON.stringify(error),
      );
    }
    setProgress(0.44);
  }
  const aspect = input.mediaAspect ?? (isVideo ? PORTRAIT_VIDEO_ASPECT : LANDSCAPE_IMAGE_ASPECT);
  const portrait = aspect < 1;
  if (portrait && !isVideo) {
    try {
      working = await steps.forcePortraitImage1080x1250(working);
    } catch (error) {
      logger.warn('Compose', '❌ portrait fitting failed; the image goes up as it is', error);
    }
  }
  if (portrait && isVideo) {
    setProgress(0.52);
    try {
      working = await steps.normalizePortraitVideo1080x1250(working);
    } catch (error) {
      logger.warn('Compose', '❌ Portrait normalization failed:', error);
    }
  }
  if (isVideo) {
    setProgress(0.62);
    try {
      working = await steps.optimizeVideoForUpload(working, {
        qualityProfile: 'auto',
        ...(portrait ? { targetLongEdge: 1250, videoBitrateKbps: 2600, crf: 21 } : {}),
      });
    } catch (error) {
      logger.warn('Compose', '❌ optimisation failed; the video goes up as it is', error);
    }
  }
  setProgress(0.74);
  const bytes = await steps.uriToBlob(working, !isVideo);
  const mediaUrl = await uploadMedia(storagePath, bytes, isVideo ? 'video/mp4' : 'image/jpeg');

  let thumbURL: string | null = null;
  let thumbPath: string | null = null;
  if (isVideo) {
    setProgress(0.84);
    await safely('poster upload', async () => {
      const poster = input.videoPoster ?? (await steps.grabVideoFrame(working, POSTER_FRAME_MS));
      if (!poster) return;
      const path = `posts_thumbs/${uid}/${ms}.jpg`;
      thumbURL = await uploadMedia(path, await steps.uriToBlob(poster, true), 'image/jpeg');
      thumbPath = path;
    });
  }
  setProgress(0.92);

  // The play window as the post and its public copy both store it.
  const timing = {
    trimStartSec: input.trimStart || 0,
    trimEndSec: input.trimEnd ? input.trimEnd : null,
    trimApplied,
    durationSec,
    trimmedLengthSec,
  };
  const fields = {
    caption: text,
    text,
    mediaURL: mediaUrl,
    mediaType: media.type,
    thumbURL,
    ...timing,
    storagePath,
    mediaPaths: [storagePath],
    thumbPath,
    appliedFilter,
    ...lang,
    ...overlayFields,
  };
  let postId: string | null = null;
  if (!editMode) {
    postId = await writePost(run, fields, { publicVideoId: null });
  } else if (edit.postId) {
    postId = await writePost(run, fields);
  }
  if (!isVideo) return outcome({ kind: 'image', postId, mediaUrl });

  setProgress(0.97);
  const publicVideoId = await writeVideoCopy(
    run,
    {
      videoUrl: mediaUrl,
      ownerUid: uid,
      caption: text,
      thumbURL,
      ...timing,
      ...lang,
      ...overlayFields,
    },
    postId,
  );
  return outcome({ kind: 'video', postId, publicVideoId, mediaUrl });
};

/** The step of each branch that `chooseBranch` picks. */
export const PUBLISH_STEPS: Record<Branch, PublishStep> = {
  text: publishTextPost,
  gif: publishGifPost,
  stack: publishImageStack,
  single: publishSingleMedia,
};

export async function publishPost(
  input: PublishInput,
  context: PublishContext,
): Promise<PublishOutcome> {
  const { uid, currentMedia, imageList, appliedFilter } = input;
  const mediaAttached = !!currentMedia || imageList.length > 0;
  const text = publishedText(input.caption, captionLimitFor(mediaAttached));
  const overlayFields = input.overlays?.overlays.length
    ? {
        emojiOverlays: input.overlays.overlays,
        emojiBaseW: input.overlays.baseW ?? null,
        emojiBaseH: input.overlays.baseH ?? null,
      }
    : {};
  const editPostId = trimmedOrNull(input.params.editPostId);
  const source = editSource(input.params.editPostSource);
  const editMode = !!editPostId && !!source;
  const branch = chooseBranch(currentMedia, imageList);

  // Refused before anything is prepared or uploaded: a cut whose in-point is not before its
  // out-point would leave an empty clip, and a viewer window that never plays.
  if (branch === 'single' && currentMedia?.type === 'video' && input.trimEnd !== null) {
    if (input.trimEnd > 0 && input.trimStart >= input.trimEnd) {
      throw new PublishRefusedError(TRIM_START_AFTER_END);
    }
  }

  const edit: EditTarget = editMode
    ? await lookUpEdit(source!, editPostId!, input)
    : { postId: null, copyId: null, address: null, stored: NO_STORED_MEDIA };
  const handedCutFile =
    trimmedOrNull(input.params.trimmedVideoUri) ??
    trimmedOrNull(currentMedia?.trimmedVideoUri) ??
    trimmedOrNull(currentMedia?.trimmedUri);
  const run: PublishRun = {
    input,
    context,
    now: context.now ?? Date.now,
    text,
    lang: buildContentLangPayload(text, input.language),
    overlayFields,
    editMode,
    edit,
    handedCutFile,
  };
  const keepMedia =
    editMode &&
    (!!edit.postId || !!edit.copyId) &&
    keepsStoredMedia(branch, currentMedia, imageList, appliedFilter, handedCutFile, edit.stored);
  const step = keepMedia ? publishKeptMedia : PUBLISH_STEPS[branch];
  const made = await step(run);

  context.setProgress(1);
  let pending: PendingPostRecord | null = null;
  if (!editMode) {
    pending = buildPendingPostRecord({
      postId: made.postId,
      publicVideoId: made.publicVideoId,
      mediaUrl: made.mediaUrl,
      ownerUid: uid,
      createdAt: input.createdAt,
      type: made.kind,
    });
    if (pending) await writePendingPost(pending);
  }
  return { ...made, editMode, pending };
}
