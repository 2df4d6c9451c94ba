// The banner crop's geometry: a fixed 3:1 frame across the window, the image covering it and
// moved only up or down. The pixels inside the frame come from `pixelCropRect`.

export const BANNER_ASPECT = 3;
const SIDE = 20;
const HEADER = 72;

export interface CropFrame {
  width: number;
  height: number;
  left: number;
  top: number;
}

/** The frame: 20 points from each side, centred in the area under the top 72 points. */
export function cropFrame(windowWidth: number, windowHeight: number): CropFrame {
  const width = windowWidth - 2 * SIDE;
  const height = width / BANNER_ASPECT;
  return { width, height, left: SIDE, top: HEADER + (windowHeight - HEADER - height) / 2 };
}

export interface ShownImage {
  width: number;
  height: number;
  /** Centred across the window, never moved sideways. */
  left: number;
}

/** The image scaled to cover the frame; null before its size is known. */
export function shownImage(
  image: { width: number; height: number },
  frame: CropFrame,
  windowWidth: number,
): ShownImage | null {
  if (!(image.width > 0 && image.height > 0)) return null;
  const scale = Math.max(frame.width / image.width, frame.height / image.height);
  const width = image.width * scale;
  return { width, height: image.height * scale, left: (windowWidth - width) / 2 };
}

/** The image's top edge kept so that the frame never leaves the image. */
export function clampOffset(offset: number, frame: CropFrame, shown: ShownImage): number {
  return Math.min(frame.top, Math.max(frame.top - (shown.height - frame.height), offset));
}

/** The image's top edge at first: centred on the frame. */
export function initialOffset(frame: CropFrame, shown: ShownImage): number {
  return clampOffset(frame.top + (frame.height - shown.height) / 2, frame, shown);
}
