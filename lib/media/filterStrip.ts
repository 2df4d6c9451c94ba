// What the composer's filter strip and filtered preview show, as plain rules over the composer's
// state; the strip itself only draws them.

export type StripState = {
  filterStripOpen: boolean;
  /** The current media's type, null without media. */
  mediaType: 'image' | 'video' | 'gif' | null;
  keyboardVisible: boolean;
};

/** The strip rides on the keyboard: open, over an image, and only while the keyboard shows. */
export function isFilterStripShown(state: StripState): boolean {
  return state.filterStripOpen && state.mediaType === 'image' && state.keyboardVisible;
}

/** The thumbnail an item shows: its rendered copy, else the current image itself. */
export function filterThumbSource(
  thumbs: Readonly<Record<string, string>>,
  key: string,
  imageUri: string,
): string {
  return thumbs[key] || imageUri;
}

/** Whether an item's thumbnail is still being made (it then shows a spinner): never for
 * "Original", and never without FFmpeg, where no thumbnails are made at all. */
export function isFilterThumbPending(
  thumbs: Readonly<Record<string, string>>,
  key: string,
  stripOpen: boolean,
  ffmpegPresent: boolean,
): boolean {
  return stripOpen && ffmpegPresent && key !== 'none' && !thumbs[key];
}

export function filterLabelWeight(key: string, appliedFilter: string): '700' | '400' {
  return key === appliedFilter ? '700' : '400';
}

/** The image the filtered preview must render, or null when the preview shows no filtered copy
 * (no media, not an image, or "Original"). */
export function filteredPreviewTarget(
  media: { uri: string; type: string } | null,
  appliedFilter: string,
): string | null {
  if (!media || media.type !== 'image' || appliedFilter === 'none') return null;
  return media.uri;
}
