// The emoji layers as they are stored on a post: positions as fractions of the preview box, and
// each size also as a share of the preview's width so that every screen size draws it alike.
import type { EmojiLayer, EmojiOverlaySet } from './types';

export function collectEmojiOverlays(
  layers: readonly EmojiLayer[],
  previewSize: { w: number; h: number },
): EmojiOverlaySet | null {
  if (layers.length === 0) return null;
  const baseW = previewSize.w > 0 ? previewSize.w : null;
  const baseH = previewSize.h > 0 ? previewSize.h : null;
  return {
    baseW,
    baseH,
    overlays: layers.map((layer) => ({
      ch: layer.ch,
      x: layer.x,
      y: layer.y,
      size: layer.size,
      rot: layer.rot ?? 0,
      sizeRatio: baseW ? layer.size / baseW : null,
    })),
  };
}
