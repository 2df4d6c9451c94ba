// The part of a shown image that a crop frame covers, in whole pixels of the image. The banner
// crop and the composer's image editor both cut through it; each gives its own rounding.
import type { PixelRect } from './platform';

/** Where the image is drawn, in points. */
export interface ShownRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The crop frame, in the same points. */
export interface CropBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The frame's rectangle in image pixels. Each value is rounded by itself (`round`, by default
 * down), then the rectangle is kept inside the image: values rounded up together could otherwise
 * reach a pixel past its right or bottom edge, which the image tools refuse.
 */
export function pixelCropRect(
  image: { width: number; height: number },
  shown: ShownRect,
  crop: CropBox,
  round: (value: number) => number = Math.floor,
): PixelRect {
  const sx = image.width / shown.w;
  const sy = image.height / shown.h;
  const originX = Math.min(round(Math.max(0, (crop.x - shown.x) * sx)), image.width - 1);
  const originY = Math.min(round(Math.max(0, (crop.y - shown.y) * sy)), image.height - 1);
  return {
    originX,
    originY,
    width: Math.max(1, Math.min(round(crop.width * sx), image.width - originX)),
    height: Math.max(1, Math.min(round(crop.height * sy), image.height - originY)),
  };
}
