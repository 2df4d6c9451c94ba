// The composer's records: one piece of media, the emoji layers placed over the preview, and the
// parameters other screens merge into the composer's route.

export type MediaType = 'image' | 'video' | 'gif';

export interface MediaItem {
  uri: string;
  type: MediaType;
  /** Seconds, as the source reports it; for a cut video, the kept length. */
  duration: number | null;
  trimmed?: boolean;
  trimmedUri?: string;
  trimmedVideoUri?: string;
  originalUri?: string;
  originalDuration?: number | null;
  originalDurationSec?: number | null;
}

export interface EmojiLayer {
  id: string;
  ch: string;
  x: number;
  y: number;
  size: number;
  rot?: number;
}

export interface EmojiOverlayItem {
  ch: string;
  x: number;
  y: number;
  size: number;
  rot: number;
  sizeRatio: number | null;
}

export interface EmojiOverlaySet {
  overlays: EmojiOverlayItem[];
  baseW: number | null;
  baseH: number | null;
}

export interface ComposeParams {
  autoOpenGallery?: boolean;
  media?: unknown;
  multipleImages?: unknown;
  editedSourceUri?: string;
  trimmedVideoUri?: string;
  videoUri?: string;
  editInitialText?: unknown;
  editPostId?: string;
  editPostSource?: string;
  editPublicVideoId?: string;
  editMediaURL?: string;
  trimStartSec?: unknown;
  trimEndSec?: unknown;
  trimEmojis?: unknown;
  mention?: unknown;
  pickedEmoji?: unknown;
  emojiAt?: unknown;
  selectedStickerUri?: unknown;
  selectedSticker?: unknown;
  selectedStickerKind?: unknown;
  stickerAt?: unknown;
  textBlocks?: unknown;
}
