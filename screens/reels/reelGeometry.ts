// Where a reel's video sits on its page: centred, as large as fits, never above its natural
// size; the whole page while the size is unknown. Pure.
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The item's stored size, when both sides are numbers above 0. */
export function storedSize(item: Record<string, unknown>): { w: number; h: number } | null {
  const w = Number(item.width);
  const h = Number(item.height);
  return typeof item.width === 'number' && typeof item.height === 'number' && w > 0 && h > 0
    ? { w, h }
    : null;
}

export function videoBox(W: number, H: number, size: { w: number; h: number } | null): Box {
  if (!size) return { left: 0, top: 0, width: W, height: H };
  const scale = Math.min(1, W / Math.max(1, size.w), H / Math.max(1, size.h));
  const width = Math.max(1, Math.floor(size.w * scale));
  const height = Math.max(1, Math.floor(size.h * scale));
  return {
    left: Math.max(0, Math.floor((W - width) / 2)),
    top: Math.max(0, Math.floor((H - height) / 2)),
    width,
    height,
  };
}
