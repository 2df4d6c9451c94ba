// How media gets into the composer: picks from the gallery or the camera, and the `media` that
// the trim and crop screens and the post editors hand back. Each way gives the new media state,
// and the one follow-up it needs: a poster frame for a video, else the size of the image.
import { PICKER_UNITS_PER_SECOND } from '../../lib/media/pickerDuration';
import type { MediaItem } from '../../lib/compose/types';

export const MAX_IMAGES = 3;

export interface MediaState {
  currentMedia: MediaItem | null;
  imageList: MediaItem[];
  videoPoster: string | null;
  mediaAspect: number | null;
  imageOffsets: Record<string, number>;
}

export const EMPTY_MEDIA: MediaState = {
  currentMedia: null,
  imageList: [],
  videoPoster: null,
  mediaAspect: null,
  imageOffsets: {},
};

/** After the state is set: grab the poster of a video, or measure an image. */
export type FollowUp = { kind: 'poster'; uri: string } | { kind: 'aspect'; uri: string };

export interface Intake {
  state: MediaState;
  followUp: FollowUp;
}

/** An asset as the media picker reports it; its duration is in the platform's unit. */
export interface PickedAsset {
  uri?: string | null;
  type?: string | null;
  mimeType?: string | null;
  duration?: number | null;
}

function assetKind(asset: PickedAsset): string {
  return String(asset.type || asset.mimeType || '').toLowerCase();
}

/** The picker's length in seconds, which the composer and the post keep. */
function secondsOf(asset: PickedAsset): number | null {
  return typeof asset.duration === 'number' && asset.duration > 0
    ? asset.duration / PICKER_UNITS_PER_SECOND
    : null;
}

/** The camera, and a gallery pick without any image: one photo or one video. */
export function singlePick(state: MediaState, asset: PickedAsset): Intake | null {
  if (!asset.uri) return null;
  const isVideo = assetKind(asset).startsWith('video');
  const item: MediaItem = {
    uri: asset.uri,
    type: isVideo ? 'video' : 'image',
    duration: secondsOf(asset),
  };
  return {
    state: {
      currentMedia: item,
      imageList: isVideo ? [] : [item],
      videoPoster: null,
      mediaAspect: state.mediaAspect,
      imageOffsets: {},
    },
    followUp: { kind: isVideo ? 'poster' : 'aspect', uri: item.uri },
  };
}

/** A gallery pick: its images (the first three) win; a video only ever comes alone. */
export function galleryPick(state: MediaState, assets: readonly PickedAsset[]): Intake | null {
  const images = assets
    .filter((asset) => !!asset.uri && assetKind(asset).startsWith('image'))
    .slice(0, MAX_IMAGES)
    .map<MediaItem>((asset) => ({ uri: asset.uri!, type: 'image', duration: secondsOf(asset) }));
  if (images.length > 0) {
    return {
      state: {
        currentMedia: images[0],
        imageList: images,
        videoPoster: null,
        mediaAspect: state.mediaAspect,
        imageOffsets: {},
      },
      followUp: { kind: 'aspect', uri: images[0].uri },
    };
  }
  return assets[0] ? singlePick(state, assets[0]) : null;
}

export interface MediaParams {
  media?: unknown;
  editedSourceUri?: unknown;
  trimmedVideoUri?: unknown;
  videoUri?: unknown;
}

export const MEDIA_PARAM_KEYS = [
  'media',
  'multipleImages',
  'trimmedVideoUri',
  'videoUri',
  'editedSourceUri',
] as const;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The `media` route parameter. null: ignored, and left on the route. `followUp` null: a list
 * without images, which changes nothing but is still cleared.
 */
export function mediaParamIntake(
  state: MediaState,
  params: MediaParams,
): { state: MediaState; followUp: FollowUp | null } | null {
  const { media } = params;
  if (Array.isArray(media)) {
    const images = media
      .filter(
        (entry): entry is MediaItem =>
          !!entry && typeof entry === 'object' && !!text(entry.uri) && entry.type === 'image',
      )
      .slice(0, MAX_IMAGES);
    if (images.length === 0) return { state, followUp: null };
    const first = images[0];
    return {
      state: {
        ...state,
        currentMedia: { uri: first.uri, type: 'image', duration: first.duration ?? null },
        imageList: images,
        videoPoster: null,
        imageOffsets: {},
      },
      followUp: { kind: 'aspect', uri: first.uri },
    };
  }
  if (!media || typeof media !== 'object') return null;
  const item = media as Record<string, unknown>;
  const uri = text(item.uri);
  const type = item.type;
  if (!uri || (type !== 'image' && type !== 'video' && type !== 'gif')) return null;

  const editedSourceUri = text(params.editedSourceUri);
  const videoUri = text(params.videoUri);
  const cutFile =
    text(params.trimmedVideoUri) ?? text(item.trimmedVideoUri) ?? text(item.trimmedUri);
  const sourceLength =
    numberOrNull(item.originalDurationSec) ??
    numberOrNull(item.originalDuration) ??
    numberOrNull(item.duration);
  const length = numberOrNull(item.duration) ?? sourceLength;
  const useUri = cutFile ?? videoUri ?? uri;

  // A cropped image takes its source's place, and keeps its source's framing.
  let imageOffsets: Record<string, number> = {};
  if (type === 'image' && editedSourceUri) {
    imageOffsets = { ...state.imageOffsets };
    if (editedSourceUri !== useUri && editedSourceUri in imageOffsets) {
      imageOffsets[useUri] = imageOffsets[editedSourceUri];
      delete imageOffsets[editedSourceUri];
    }
  }

  const currentMedia: MediaItem = {
    uri: useUri,
    type,
    duration: length,
    trimmed: typeof item.trimmed === 'boolean' ? item.trimmed : !!cutFile,
    ...(cutFile ? { trimmedUri: cutFile, trimmedVideoUri: cutFile } : {}),
    originalUri: text(item.originalUri) ?? videoUri ?? uri,
    originalDuration: sourceLength,
  };

  let imageList: MediaItem[];
  const imageEntry: MediaItem = {
    uri: useUri,
    type: 'image',
    duration: numberOrNull(item.duration),
  };
  if (type !== 'image') {
    imageList = [];
  } else if (!editedSourceUri) {
    imageList = [imageEntry];
  } else if (state.imageList.length === 0) {
    imageList = [imageEntry];
  } else {
    imageList = state.imageList.map((entry) =>
      entry.uri === editedSourceUri ? { ...entry, ...imageEntry } : entry,
    );
  }

  return {
    state: {
      currentMedia,
      imageList,
      videoPoster: null,
      mediaAspect: state.mediaAspect,
      imageOffsets,
    },
    followUp: { kind: type === 'video' ? 'poster' : 'aspect', uri: useUri },
  };
}

/** The aspect after measuring: width over height, or null when the size could not be read. */
export function aspectOf(size: { width: number; height: number } | null): number | null {
  return size ? size.width / Math.max(1, size.height) : null;
}
