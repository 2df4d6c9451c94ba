// The composer's movable layers (emoji, stickers, text): their records, the bounds that gestures
// keep them in, the trash target's hit test, and the layers made from route parameters.
import type { EmojiLayer } from './types';

export interface StickerLayer {
  id: string;
  uri: string;
  kind?: 'svg';
  x: number;
  y: number;
  size: number;
  rot: number;
}

export interface TextBlock {
  id: string;
  text: string;
  x: number;
  y: number;
  size: number;
  color: string;
  fontFamily: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  align?: 'left' | 'center' | 'right';
  shadow: boolean;
  glow: boolean;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Size {
  w: number;
  h: number;
}

export const EMOJI_PAN_GAIN = 1.35;
export const STICKER_PAN_GAIN = 1.25;
export const TEXT_PAN_GAIN = 1.4;
export const NEW_EMOJI_SIZE = 42;
export const NEW_STICKER_SIZE = 120;
export const TEXT_SIZE_BOUNDS = { min: 16, max: 220 } as const;

const clamp = (value: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, value));

/** The box's sides, each taken as at least 1 so that fractions never divide by zero. */
export function boxSides(previewSize: Size): { W: number; H: number } {
  return { W: Math.max(1, previewSize.w), H: Math.max(1, previewSize.h) };
}

/** Where a square layer of `size` centred on its (x, y) fractions sits in the preview, turned. */
export function layerBox(
  item: { x: number; y: number; size: number; rot?: number | null },
  previewSize: Size,
) {
  const W = Math.max(1, previewSize.w);
  const H = Math.max(1, previewSize.h);
  return {
    left: item.x * W - item.size / 2,
    top: item.y * H - item.size / 2,
    width: item.size,
    height: item.size,
    transform: [{ rotate: `${item.rot ?? 0}rad` }],
  };
}

export function emojiSizeBounds(previewSize: Size): { min: number; max: number } {
  const { W, H } = boxSides(previewSize);
  return { min: 16, max: Math.max(32, Math.min(260, 0.9 * Math.min(W, H))) };
}

export function stickerSizeBounds(previewSize: Size): { min: number; max: number } {
  const { W, H } = boxSides(previewSize);
  return { min: 40, max: Math.max(40, Math.min(320, 0.95 * Math.min(W, H))) };
}

export function pinchSize(
  start: number,
  scale: number | null | undefined,
  bounds: { min: number; max: number },
): number {
  const factor = typeof scale === 'number' && Number.isFinite(scale) ? scale : 1;
  return clamp(start * factor, bounds.min, bounds.max);
}

/**
 * A layer's centre after a pan of (tx, ty) points from where it started, kept so that the layer
 * stays inside the box; a layer larger than the box is pinned by its left or top edge.
 */
export function panPosition(
  start: { x: number; y: number },
  translation: { tx: number; ty: number },
  size: number,
  previewSize: Size,
  gain: number,
): { x: number; y: number } {
  const { W, H } = boxSides(previewSize);
  const mx = size / (2 * W);
  const my = size / (2 * H);
  return {
    x: clamp(start.x + (translation.tx * gain) / W, Math.max(0, mx), Math.min(1, 1 - mx)),
    y: clamp(start.y + (translation.ty * gain) / H, Math.max(0, my), Math.min(1, 1 - my)),
  };
}

/**
 * Whether a layer's square overlaps the trash target; touching edges count. Before the box has
 * a size nothing is tested, so a layer dropped then stays.
 */
export function overlapsTrash(
  layer: { x: number; y: number; size: number },
  previewSize: Size,
  rect: Rect,
): boolean | null {
  if (!previewSize.w || !previewSize.h) return null;
  const cx = layer.x * previewSize.w;
  const cy = layer.y * previewSize.h;
  const half = layer.size / 2;
  return !(
    cx + half < rect.x ||
    cx - half > rect.x + rect.w ||
    cy + half < rect.y ||
    cy - half > rect.y + rect.h
  );
}

/** The trash badge's rectangle in preview points: centred, its bottom `gap` points above the
 * edge (the composer's 10, the trim screen's 12). */
export function trashRectFor(
  previewSize: Size,
  badge: { width: number; height: number },
  gap = 10,
): Rect {
  const { W, H } = boxSides(previewSize);
  return {
    x: Math.max(0, (W - badge.width) / 2),
    y: Math.max(0, H - badge.height - gap),
    w: badge.width,
    h: badge.height,
  };
}

/** A copy of the list with the layer of that id replaced by a merged copy. */
export function mergeLayer<T extends { id: string }>(
  list: readonly T[],
  id: string,
  patch: Partial<T>,
): T[] {
  return list.map((item) => (item.id === id ? { ...item, ...patch } : item));
}

export function newEmojiLayer(ch: string, at: number): EmojiLayer {
  return { id: `emo_${at}`, ch, x: 0.5, y: 0.5, size: NEW_EMOJI_SIZE, rot: 0 };
}

export function newStickerLayer(uri: string, kind: unknown, at: number): StickerLayer {
  return {
    id: `stk_${at}`,
    uri,
    ...(kind === 'svg' ? { kind: 'svg' as const } : {}),
    x: 0.5,
    y: 0.5,
    size: NEW_STICKER_SIZE,
    rot: 0,
  };
}

/** The trim screen's layers as they arrive here: upright, everything else unchanged. */
export function uprightLayers(list: unknown): EmojiLayer[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  return (list as EmojiLayer[]).map((layer) => ({ ...layer, rot: 0 }));
}
