// The video editor's own publishing: the selection cut with FFmpeg (a stream copy first, a
// re-encode when the copy fails), uploaded, and written as a post and an unlinked public copy
// for the reels. Every FFmpeg command is an argument list over local files only.
import { buildContentLangPayload } from '../../lib/contentLanguage';
import { collectEmojiOverlays } from '../../lib/compose/emojiOverlays';
import { getMediaSteps } from '../../lib/compose/mediaSteps';
import { createPost, createPublicVideo, uploadMedia } from '../../lib/compose/postWrites';
import { logger } from '../../lib/logger';
import { hasFfmpeg } from '../../lib/media/platform';
import { ensureLocalPath, h264AacArgs, runFfmpegStep } from '../../lib/media/prepare';
import { emojiLayersOf, type EditorLayer } from './videoEditorLayers';
import { exportWindow } from './videoEditorTimeline';

export const LOGIN_REQUIRED_TITLE = 'Connexion requise';
export const LOGIN_REQUIRED_MESSAGE = 'Veuillez vous connecter.';
export const PUBLISH_TITLE = 'Publication';
export const PUBLISH_FAILED_MESSAGE = 'Une erreur est survenue.';
export const POSTED_MESSAGE = 'Vidéo publiée';
export const TEXT_NOT_PUBLISHED_TITLE = 'Texte non publié';
export const TEXT_NOT_PUBLISHED_MESSAGE =
  'Les calques de texte ne sont pas publiés : seuls les emoji restent sur la vidéo.';
export const REEL_COPY_FAILED_MESSAGE =
  "La vidéo est publiée, mais sa copie dans les reels n'a pas pu être enregistrée.";

/** The stream copy, then the re-encode tried only when the copy fails. The seek stands before
 * the input, so the copy starts from the key frame before it and the file's edit list starts
 * playback at the in-point. */
export function exportCommands(start: number, end: number, input: string, output: string) {
  const seek = ['-y', '-ss', String(start), '-to', String(end), '-i', input];
  const streams = ['-map', '0:v:0', '-map', '0:a?'];
  return {
    copy: [...seek, ...streams, '-c', 'copy', '-movflags', '+faststart', output],
    encode: [...seek, ...streams, ...h264AacArgs(23), output],
  };
}

export interface ExportedClip {
  uri: string;
  /** The cut clip's length; the source's duration when no cut was made. */
  durationSec: number | null;
  /** Whether `uri` is the cut clip (its time line starts at the in-point). */
  cut: boolean;
  /** The whole seconds kept of the source. */
  window: { start: number; end: number };
}

/** The clip to upload: the selection cut into "edit_{ms}.mp4", else the source itself. */
export async function exportTrimmed(input: {
  uri: string;
  start: number;
  end: number | null;
  duration: number | null;
}): Promise<ExportedClip> {
  const window = exportWindow(input.start, input.end, input.duration);
  const source: ExportedClip = {
    uri: input.uri,
    durationSec: input.duration,
    cut: false,
    window,
  };
  // Without a known end there is no stretch to cut: the whole clip goes up.
  if (window.end <= window.start || !hasFfmpeg()) return source;
  try {
    const local = await ensureLocalPath(input.uri, 'orig', 'mp4');
    for (const kind of ['copy', 'encode'] as const) {
      const output = await runFfmpegStep(
        local,
        'edit',
        'mp4',
        (inPath, outPath) => exportCommands(window.start, window.end, inPath, outPath)[kind],
      );
      if (output) {
        return { uri: output, durationSec: window.end - window.start, cut: true, window };
      }
    }
  } catch (error) {
    logger.warn('VideoEditor', '❌ export failed; the source goes up', error);
  }
  return source;
}

export interface EditorPublishInput {
  uid: string;
  uri: string;
  start: number;
  end: number | null;
  duration: number | null;
  layers: readonly EditorLayer[];
  previewSize: { w: number; h: number };
  /** The app's language code. */
  language: string;
  /** Client time when publishing started: names the uploaded file. */
  startedAt: number;
}

export interface EditorPublishOutcome {
  postId: string;
  /** Null when the public copy could not be written, even on a second try. */
  publicVideoId: string | null;
}

/** The play window and lengths the post and its public copy both store. */
export function timingFields(clip: ExportedClip) {
  const length = clip.window.end - clip.window.start;
  return {
    trimStartSec: clip.window.start,
    trimEndSec: clip.window.end > clip.window.start ? clip.window.end : null,
    trimApplied: clip.cut,
    durationSec: clip.cut && length > 0 ? length : (clip.durationSec ?? null),
    trimmedLengthSec: length > 0 ? length : null,
  };
}

/** Cuts, uploads and writes; throws when nothing could be published. */
export async function publishEditedVideo(input: EditorPublishInput): Promise<EditorPublishOutcome> {
  if (!input.uri) throw new Error('no video to publish');
  const steps = getMediaSteps();
  const clip = await exportTrimmed(input);
  let upload = clip.uri;
  if (!clip.cut) {
    try {
      upload = await steps.optimizeVideoForUpload(upload, { qualityProfile: 'auto' });
    } catch (error) {
      logger.warn('VideoEditor', '❌ optimisation failed; the video goes up as it is', error);
    }
  }
  const bytes = await steps.uriToBlob(upload, false);
  const path = `posts_media/${input.uid}/${input.startedAt}.mp4`;
  const mediaUrl = await uploadMedia(path, bytes, 'video/mp4');

  const overlays = collectEmojiOverlays(emojiLayersOf(input.layers), input.previewSize);
  const overlayFields = overlays
    ? { emojiOverlays: overlays.overlays, emojiBaseW: overlays.baseW, emojiBaseH: overlays.baseH }
    : {};
  const shared = {
    caption: '',
    edited: true,
    ...timingFields(clip),
    ...buildContentLangPayload('', input.language),
    ...overlayFields,
  };
  const postId = await createPost(input.uid, {
    ...shared,
    mediaURL: mediaUrl,
    mediaType: 'video',
  });
  const publicVideoId = await createPublicVideo(
    { ...shared, videoUrl: mediaUrl, ownerUid: input.uid, hashtags: [] },
    2,
  );
  return { postId, publicVideoId };
}
