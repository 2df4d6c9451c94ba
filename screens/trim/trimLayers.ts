// The trim screen's emoji layers: a pick from the picker taken once, the size buttons, the pinch
// limits and the drop on the trash.
import { boxSides, type Size } from '../../lib/compose/layers';
import type { EmojiLayer } from '../../lib/compose/types';

export const TRIM_EMOJI_SIZE = 42;
export const SIZE_STEP = 6;
const BUTTON_SIZE_BOUNDS = { min: 18, max: 160 } as const;
/** The trash badge sits this far above the preview's bottom edge. */
export const TRASH_GAP = 12;

/** The new layer for a pick on the route, or null when there is none or it was taken already. */
export function layerFromPick(
  params: { pickedEmoji?: unknown; emojiAt?: unknown } | undefined,
  lastPickAt: unknown,
): EmojiLayer | null {
  const ch = params?.pickedEmoji;
  const at = params?.emojiAt;
  if (typeof ch !== 'string' || !ch || at === undefined || at === null || at === lastPickAt) {
    return null;
  }
  return { id: `emo_${String(at)}`, ch, x: 0.5, y: 0.35, size: TRIM_EMOJI_SIZE, rot: 0 };
}

/** A size button's step, kept within 18 to 160. */
export function steppedSize(size: number, delta: number): number {
  return Math.max(BUTTON_SIZE_BOUNDS.min, Math.min(BUTTON_SIZE_BOUNDS.max, size + delta));
}

/** The pinch's limits: at least 18, at most 90% of the preview's shorter side (32 to 260). */
export function trimPinchBounds(previewSize: Size): { min: number; max: number } {
  const { W, H } = boxSides(previewSize);
  return { min: 18, max: Math.max(32, Math.min(260, 0.9 * Math.min(W, H))) };
}

/** After a drag ends: the layer dropped on the trash is gone, and no layer stays active when it
 * was the active one. */
export function afterDrop(
  layers: readonly EmojiLayer[],
  activeId: string | null,
  droppedId: string,
  overTrash: boolean,
): { layers: EmojiLayer[]; activeId: string | null } {
  if (!overTrash) return { layers: [...layers], activeId };
  return {
    layers: layers.filter((layer) => layer.id !== droppedId),
    activeId: activeId === droppedId ? null : activeId,
  };
}
