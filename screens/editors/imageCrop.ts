// The image editor's crop geometry: where the image is drawn in its box, the crop rectangle of a
// ratio, which zone of the rectangle a touch takes, and how a drag of that zone moves or resizes
// it, kept inside the image and never smaller than 40 points a side. All rectangles are in
// points from the top-left corner of the crop area.

export type CropRatioKey = 'free' | '1:1' | '4:5' | '9:16' | '16:9';

export const cropRatios: readonly { key: CropRatioKey; label: string; ratio: number | null }[] =
  Object.freeze([
    { key: 'free', label: 'Free', ratio: null },
    { key: '1:1', label: '1:1', ratio: 1 },
    { key: '4:5', label: '4:5', ratio: 0.8 },
    { key: '9:16', label: '9:16', ratio: 0.5625 },
    { key: '16:9', label: '16:9', ratio: 16 / 9 },
  ]);

/** Width over height of a ratio key; null for "free" (and anything unknown). */
export function ratioOf(key: CropRatioKey): number | null {
  return cropRatios.find((entry) => entry.key === key)?.ratio ?? null;
}

/** The image box's distance from every side of the crop area. */
export const BOX_INSET = 24;
/** How far a zone reaches to both sides of an edge. */
export const ZONE_REACH = 32;
/** The shortest a side of the crop may become. */
export const MIN_CROP_SIDE = 40;

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface DisplayRect extends Box {
  scale: number;
}

export interface CropRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type HandleName = 'tl' | 'tr' | 'bl' | 'br' | 't' | 'b' | 'l' | 'r' | 'move';

export const EMPTY_DISPLAY: DisplayRect = Object.freeze({ x: 0, y: 0, w: 0, h: 0, scale: 1 });
export const EMPTY_CROP: CropRegion = Object.freeze({ x: 0, y: 0, width: 0, height: 0 });

/** The image fitted whole and centred in its box; empty while either has a side of 0. */
export function displayRect(box: Box, natural: { width: number; height: number }): DisplayRect {
  if (!(box.w > 0 && box.h > 0 && natural.width > 0 && natural.height > 0)) return EMPTY_DISPLAY;
  const scale = Math.min(box.w / natural.width, box.h / natural.height);
  const w = natural.width * scale;
  const h = natural.height * scale;
  return { x: box.x + (box.w - w) / 2, y: box.y + (box.h - h) / 2, w, h, scale };
}

/** The largest rectangle of a ratio centred on the shown image; the whole image without one. */
export function fitCentered(display: DisplayRect, ratio: number | null): CropRegion {
  const { x, y, w, h } = display;
  if (!(w > 0 && h > 0)) return EMPTY_CROP;
  if (!ratio) return { x, y, width: w, height: h };
  const [width, height] = w / h > ratio ? [h * ratio, h] : [w, w / ratio];
  return { x: x + (w - width) / 2, y: y + (h - height) / 2, width, height };
}

/** The crop moved (and shrunk when it must) back inside a shown image that moved; the same
 * object when nothing had to change, so a state holding it is left alone. */
export function keepCropInside(crop: CropRegion, display: DisplayRect): CropRegion {
  if (!(display.w && display.h && crop.width && crop.height)) return crop;
  const width = Math.min(crop.width, display.w);
  const height = Math.min(crop.height, display.h);
  const x = Math.max(display.x, Math.min(crop.x, display.x + display.w - width));
  const y = Math.max(display.y, Math.min(crop.y, display.y + display.h - height));
  if (x === crop.x && y === crop.y && width === crop.width && height === crop.height) return crop;
  return { x, y, width, height };
}

/** The zone under a point of the window, or null: corners first, then edges, then the inside. */
export function getHandleFromPoint(
  pageX: number,
  pageY: number,
  origin: { x: number; y: number },
  crop: CropRegion,
): HandleName | null {
  const px = pageX - origin.x;
  const py = pageY - origin.y;
  const { x, y, width, height } = crop;
  if (!width || !height) return null;
  const right = x + width;
  const bottom = y + height;
  const insideX = x <= px && px <= right;
  const insideY = y <= py && py <= bottom;
  const nearL = Math.abs(px - x) <= ZONE_REACH;
  const nearR = Math.abs(px - right) <= ZONE_REACH;
  const nearT = Math.abs(py - y) <= ZONE_REACH;
  const nearB = Math.abs(py - bottom) <= ZONE_REACH;
  if (nearL && nearT) return 'tl';
  if (nearR && nearT) return 'tr';
  if (nearL && nearB) return 'bl';
  if (nearR && nearB) return 'br';
  if (nearT && insideX) return 't';
  if (nearB && insideX) return 'b';
  if (nearL && insideY) return 'l';
  if (nearR && insideY) return 'r';
  if (insideX && insideY) return 'move';
  return null;
}

/**
 * The crop after a drag of `handle` by (dx, dy) since the touch began, from the crop as it was
 * then. Edges stop at the shown image (a moved rectangle pushed against one shrinks on that
 * side); with a ratio the other side follows, corners and side edges keeping the bottom edge and
 * the top and bottom edges the left one. No side gets shorter than 40 points.
 */
export function dragCrop(
  handle: HandleName,
  start: CropRegion,
  dx: number,
  dy: number,
  display: DisplayRect,
  ratio: number | null,
): CropRegion {
  let { x, y, width, height } = start;
  if (handle === 'move') {
    x = start.x + dx;
    y = start.y + dy;
  } else {
    if (handle.includes('l')) {
      x = start.x + dx;
      width = start.width - dx;
    } else if (handle.includes('r')) {
      width = start.width + dx;
    }
    if (handle.includes('t')) {
      y = start.y + dy;
      height = start.height - dy;
    } else if (handle.includes('b')) {
      height = start.height + dy;
    }
  }
  const right = display.x + display.w;
  const bottom = display.y + display.h;
  if (x < display.x) {
    width -= display.x - x;
    x = display.x;
  }
  if (y < display.y) {
    height -= display.y - y;
    y = display.y;
  }
  if (x + width > right) width = right - x;
  if (y + height > bottom) height = bottom - y;

  if (ratio) {
    if (handle === 't' || handle === 'b') {
      width = height * ratio;
    } else if (handle !== 'move') {
      height = width / ratio;
      if (handle === 'tl' || handle === 'tr') y = start.y - (height - start.height);
    }
    if (x < display.x) {
      const over = display.x - x;
      width -= over;
      height -= over / ratio;
      x = display.x;
    }
    if (y < display.y) {
      const over = display.y - y;
      height -= over;
      width -= over * ratio;
      y = display.y;
    }
    if (x + width > right) {
      const over = x + width - right;
      width -= over;
      height -= over / ratio;
    }
    if (y + height > bottom) {
      const over = y + height - bottom;
      height -= over;
      width -= over * ratio;
    }
  }
  // An edge dragged past the opposite one stops 40 points before it: the opposite edge stays,
  // so the rectangle never turns inside out and leaves the image.
  if (width < MIN_CROP_SIDE && handle.includes('l')) x = start.x + start.width - MIN_CROP_SIDE;
  if (height < MIN_CROP_SIDE && handle.includes('t')) y = start.y + start.height - MIN_CROP_SIDE;
  return { x, y, width: Math.max(width, MIN_CROP_SIDE), height: Math.max(height, MIN_CROP_SIDE) };
}
