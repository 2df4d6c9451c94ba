// Where each emoji a post's author placed over its media is drawn, in a box of any size: the
// position scales with the box, the size with its width only, so an emoji keeps its place and
// its size relative to the media on every screen that shows it.
import { getRenderableEmojiOverlayChar } from './emojiOverlay';

/** A post or public video: its `emojiOverlays` and `emojiBaseW` are read. */
export type EmojiLayerSource = object | null | undefined;

export interface PlacedEmoji {
  key: string;
  ch: string;
  fontSize: number;
  left: number;
  top: number;
  /** Radians, about the character box's own centre. */
  rot: number;
}

/** The ordinary text-to-number rule: numeric text counts, a missing field is NaN, null is 0. */
function num(value: unknown): number {
  return value === undefined ? NaN : Number(value);
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The emoji to draw over a W × H media box, in list order (later ones over earlier ones). */
export function layoutEmojiLayer(
  source: EmojiLayerSource,
  width: number,
  height: number,
): PlacedEmoji[] {
  const post = (source ?? {}) as { emojiOverlays?: unknown; emojiBaseW?: unknown };
  const list = Array.isArray(post.emojiOverlays) ? (post.emojiOverlays as unknown[]) : [];
  const W = Number(width);
  const H = Number(height);
  if (!list.length || !W || !H) return [];
  const rawBase = num(post.emojiBaseW);
  const base = rawBase > 0 ? rawBase : null;
  const placed: PlacedEmoji[] = [];
  list.forEach((entry, k) => {
    const item = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    const x = num(item.x);
    const y = num(item.y);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const ch = getRenderableEmojiOverlayChar(item.ch);
    if (ch === null) return;
    const size = Number.isNaN(num(item.size)) ? 0 : num(item.size);
    const sizeRatio = num(item.sizeRatio);
    const ratio =
      Number.isFinite(sizeRatio) && sizeRatio > 0 ? sizeRatio : base !== null ? size / base : 0;
    const fontSize = ratio !== 0 ? ratio * W : Math.max(12, size);
    const rot = num(item.rot);
    placed.push({
      key: `emo_${k}`,
      ch,
      fontSize,
      left: clamp01(x) * W - fontSize / 2,
      top: clamp01(y) * H - fontSize / 2,
      rot: Number.isNaN(rot) ? 0 : rot,
    });
  });
  return placed;
}
