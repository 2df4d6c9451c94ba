// The video editor's text and emoji layers over its preview: made by the tool and emoji rows,
// dragged, sized and coloured. Only the emoji layers are stored with the post, as its overlays.
import type { EmojiLayer } from '../../lib/compose/types';

export interface EditorLayer {
  id: string;
  kind: 'text' | 'emoji';
  text: string;
  color: string;
  x: number;
  y: number;
  scale: number;
  rotation: number;
  size: number;
}

export const TEXT_PLACEHOLDER = 'Écris ici...';
export const DEFAULT_TEXT_SIZE = 24;
const SIZE_BOUNDS = { min: 12, max: 72 } as const;
/** A layer's box is this wide and high; (x, y) is its centre. */
export const LAYER_BOX = { w: 120, h: 60 } as const;

export const LAYER_COLORS = [
  '#FFFFFF',
  '#7C3AED',
  '#D946EF',
  '#23D3FF',
  '#60A5FA',
  '#F59E0B',
  '#22C55E',
  '#A855F7',
  '#F43F5E',
  '#111827',
] as const;

export const LAYER_EMOJIS = ['😎', '🔥', '❤️', '✨', '😂', '🤩', '🎉', '💜', '💫', '🥳'] as const;

const clamp = (value: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, value));

export function newTextLayer(at: number): EditorLayer {
  return {
    id: String(at),
    kind: 'text',
    text: TEXT_PLACEHOLDER,
    color: '#FFFFFF',
    x: 0.5,
    y: 0.5,
    scale: 1,
    rotation: 0,
    size: DEFAULT_TEXT_SIZE,
  };
}

export function newEmojiLayer(ch: string, at: number): EditorLayer {
  return {
    id: String(at),
    kind: 'emoji',
    text: ch,
    color: '#FFFFFF',
    x: 0.5,
    y: 0.5,
    scale: 1.2,
    rotation: 0,
    size: 36,
  };
}

/** The active layer's size moved by `delta`, kept within 12 to 72. */
export function bumpSize(layer: EditorLayer, delta: number): EditorLayer {
  const size = (layer.size || DEFAULT_TEXT_SIZE) + delta;
  return { ...layer, size: clamp(size, SIZE_BOUNDS.min, SIZE_BOUNDS.max) };
}

/** A drag step of (dx, dy) px over a preview of w × h px: x and y stay within 0..1. Nothing
 * moves while the preview has not been measured. */
export function moveLayer(
  layer: EditorLayer,
  dx: number,
  dy: number,
  preview: { w: number; h: number },
): EditorLayer {
  if (!preview.w || !preview.h) return layer;
  return {
    ...layer,
    x: clamp((layer.x ?? 0.5) + dx / preview.w, 0, 1),
    y: clamp((layer.y ?? 0.5) + dy / preview.h, 0, 1),
  };
}

/** Where a layer's box is drawn over the preview: its top left corner, scaled and turned. */
export function layerPlacement(layer: EditorLayer, preview: { w: number; h: number }) {
  return {
    left: preview.w * (layer.x ?? 0.5) - LAYER_BOX.w / 2,
    top: preview.h * (layer.y ?? 0.5) - LAYER_BOX.h / 2,
    transform: [
      { scale: layer.scale || 1 },
      { rotate: `${((layer.rotation || 0) * 180) / Math.PI}deg` },
    ],
  };
}

/** The emoji layers as the composer's emoji records, drawn at the size the preview shows them. */
export function emojiLayersOf(layers: readonly EditorLayer[]): EmojiLayer[] {
  return layers
    .filter((layer) => layer.kind === 'emoji' && layer.text.trim() !== '')
    .map((layer) => ({
      id: layer.id,
      ch: layer.text.trim(),
      x: layer.x,
      y: layer.y,
      size: layer.size * (layer.scale || 1),
      rot: layer.rotation || 0,
    }));
}

/** Whether publishing leaves text behind: any text layer with words in it. */
export function hasUnpublishedText(layers: readonly EditorLayer[]): boolean {
  return layers.some((layer) => layer.kind === 'text' && layer.text.trim() !== '');
}
