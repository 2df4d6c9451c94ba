// The trim screen's emoji layers: picks taken from the route once each, the active layer and its
// size buttons, and the drag onto the trash.
import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../../lib/logger';
import { mergeLayer, overlapsTrash, type Rect, type Size } from '../../lib/compose/layers';
import type { EmojiLayer } from '../../lib/compose/types';
import { afterDrop, layerFromPick, steppedSize } from './trimLayers';

export function useTrimLayers(
  params: { pickedEmoji?: unknown; emojiAt?: unknown } | undefined,
  previewSize: Size,
  clearPick: () => void,
) {
  const [layers, setLayers] = useState<EmojiLayer[]>([]);
  const [activeId, setActiveId] = useState<string | null>(null);
  const [draggedId, setDraggedId] = useState<string | null>(null);
  const [overTrash, setOverTrash] = useState(false);
  const overTrashRef = useRef(false);
  const trashRect = useRef<Rect>({ x: 0, y: 0, w: 0, h: 0 });
  const lastPickAt = useRef<unknown>(undefined);

  useEffect(() => {
    try {
      const layer = layerFromPick(params, lastPickAt.current);
      if (!layer) return;
      lastPickAt.current = params?.emojiAt;
      setLayers((list) => [...list, layer]);
      setActiveId(layer.id);
      clearPick();
    } catch (error) {
      logger.warn('Trim', 'taking an emoji pick failed', error);
    }
  }, [params, clearPick]);

  const setTrash = (value: boolean) => {
    overTrashRef.current = value;
    setOverTrash(value);
  };

  const change = useCallback((id: string, patch: Partial<EmojiLayer>) => {
    setLayers((list) => mergeLayer(list, id, patch));
    setActiveId(id);
  }, []);

  const dragStart = (id: string) => {
    setActiveId(id);
    setDraggedId(id);
    setTrash(false);
  };

  const dragMove = (item: EmojiLayer, at: { x: number; y: number }) => {
    const over = overlapsTrash({ ...item, ...at }, previewSize, trashRect.current);
    if (over !== null && over !== overTrashRef.current) setTrash(over);
  };

  const dragEnd = (id: string) => {
    const dropped = afterDrop(layers, activeId, id, overTrashRef.current);
    setLayers(dropped.layers);
    setActiveId(dropped.activeId);
    setDraggedId(null);
    setTrash(false);
  };

  const adjustActiveEmojiSize = (delta: number) => {
    if (!activeId) return;
    setLayers((list) =>
      list.map((layer) =>
        layer.id === activeId ? { ...layer, size: steppedSize(layer.size, delta) } : layer,
      ),
    );
  };

  return {
    layers,
    activeId,
    draggedId,
    overTrash,
    setTrashRect: (rect: Rect) => (trashRect.current = rect),
    focus: setActiveId,
    change,
    dragStart,
    dragMove,
    dragEnd,
    adjustActiveEmojiSize,
  };
}
