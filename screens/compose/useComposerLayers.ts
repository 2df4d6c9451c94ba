// The composer's layers and what the layer components report: selection, the drag onto the
// trash target, the pinch of the whole box, and the layers that pickers and editors hand over
// through the route.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { resolveSticker } from '../../lib/compose/stickers';
import { logger } from '../../lib/logger';
import {
  emojiSizeBounds,
  mergeLayer,
  newEmojiLayer,
  newStickerLayer,
  overlapsTrash,
  pinchSize,
  uprightLayers,
  type Rect,
  type Size,
  type StickerLayer,
  type TextBlock,
} from '../../lib/compose/layers';
import type { ComposeParams, EmojiLayer } from '../../lib/compose/types';

const PICK_PARAM_KEYS = ['pickedEmoji', 'emojiAt'] as const;
const STICKER_PARAM_KEYS = [
  'selectedStickerUri',
  'selectedSticker',
  'selectedStickerKind',
  'stickerAt',
] as const;
const FOCUS_DELAY_MS = 30;

export interface LayerHost {
  params: ComposeParams;
  hasMedia: boolean;
  previewSize: Size;
  appendToCaption(text: string): void;
  clearParams(keys: readonly string[]): void;
  focusCaption(): void;
}

export function useComposerLayers(host: LayerHost) {
  const { params, hasMedia, previewSize, appendToCaption, clearParams, focusCaption } = host;
  const [emojiLayers, setEmojiLayers] = useState<EmojiLayer[]>([]);
  const [stickerLayers, setStickerLayers] = useState<StickerLayer[]>([]);
  const [textLayers, setTextLayers] = useState<TextBlock[]>([]);
  const [selectedEmojiId, setSelectedEmojiId] = useState<string | null>(null);
  const [activeTextId, setActiveTextId] = useState<string | null>(null);
  const [draggingLayerId, setDraggingLayerId] = useState<string | null>(null);
  const [overTrash, setOverTrash] = useState(false);
  const trashRect = useRef<Rect>({ x: 0, y: 0, w: 0, h: 0 });
  const overTrashRef = useRef(false);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  const setTrash = (value: boolean) => {
    overTrashRef.current = value;
    setOverTrash(value);
  };

  // Picks and text blocks are taken while rendering, once per new value (an emoji pick lands
  // over the media, or at the end of a caption without media); clearing them from the route and
  // the caption's focus follow after the render.
  const [seen, setSeen] = useState<{
    params: ComposeParams;
    emojiAt?: unknown;
    stickerAt?: unknown;
  }>({ params: {} });
  const [work, setWork] = useState<{ clear: string[]; focus: boolean }>({
    clear: [],
    focus: false,
  });
  if (params !== seen.params) {
    const p = params as Record<string, unknown>;
    const next = { ...seen, params };
    const clear: string[] = [];
    let focus = false;
    if (p.pickedEmoji !== undefined && p.emojiAt !== undefined && p.emojiAt !== seen.emojiAt) {
      next.emojiAt = p.emojiAt;
      try {
        if (typeof p.pickedEmoji === 'string' && p.pickedEmoji) {
          if (hasMedia) {
            const layer = newEmojiLayer(p.pickedEmoji, Number(p.emojiAt));
            setEmojiLayers((list) => [...list, layer]);
            setSelectedEmojiId(layer.id);
          } else {
            appendToCaption(p.pickedEmoji);
          }
        }
      } catch (error) {
        logger.warn('Compose', 'taking an emoji pick failed', error);
      }
      clear.push(...PICK_PARAM_KEYS);
      focus = true;
    }
    if (
      p.stickerAt !== undefined &&
      p.stickerAt !== seen.stickerAt &&
      (p.selectedStickerUri !== undefined || p.selectedSticker !== undefined)
    ) {
      next.stickerAt = p.stickerAt;
      try {
        const uri =
          typeof p.selectedStickerUri === 'string' && p.selectedStickerUri
            ? p.selectedStickerUri
            : typeof p.selectedSticker === 'number' || typeof p.selectedSticker === 'string'
              ? resolveSticker(p.selectedSticker).uri
              : null;
        if (uri) {
          setStickerLayers((list) => [
            ...list,
            newStickerLayer(uri, p.selectedStickerKind, Number(p.stickerAt)),
          ]);
          setSelectedEmojiId(null);
        }
      } catch (error) {
        logger.warn('Compose', 'taking a sticker pick failed', error);
      }
      clear.push(...STICKER_PARAM_KEYS);
    }
    if (p.textBlocks !== undefined && p.textBlocks !== seen.params.textBlocks) {
      const blocks = p.textBlocks;
      if (Array.isArray(blocks) && blocks.length > 0) {
        setTextLayers(blocks as TextBlock[]);
        setActiveTextId((blocks[0] as TextBlock | undefined)?.id ?? null);
      }
      clear.push('textBlocks');
    }
    setSeen(next);
    if (clear.length > 0) setWork({ clear, focus });
  }

  useEffect(() => {
    if (work.clear.length > 0) clearParams(work.clear);
    if (work.focus) focusTimer.current = setTimeout(focusCaption, FOCUS_DELAY_MS);
  }, [work, clearParams, focusCaption]);

  /** The trim screen's layers replace the emoji layers, upright, the first one selected. */
  const takeTrimEmojis = useCallback((list: unknown) => {
    const layers = uprightLayers(list);
    if (!layers) return;
    setEmojiLayers(layers);
    setSelectedEmojiId(layers[0].id);
  }, []);

  /** Media removed: emoji and sticker layers go with it, text layers stay. */
  const clearMediaLayers = useCallback(() => {
    setEmojiLayers([]);
    setStickerLayers([]);
    setSelectedEmojiId(null);
  }, []);

  const changeEmoji = useCallback((id: string, patch: Partial<EmojiLayer>) => {
    setEmojiLayers((list) => mergeLayer(list, id, patch));
  }, []);
  const changeSticker = useCallback((id: string, patch: Partial<StickerLayer>) => {
    setStickerLayers((list) => mergeLayer(list, id, patch));
  }, []);
  const changeText = useCallback((id: string, patch: Partial<TextBlock>) => {
    setTextLayers((list) => mergeLayer(list, id, patch));
  }, []);

  const startDrag = (id: string, selects: boolean) => {
    if (selects) setSelectedEmojiId(id);
    setDraggingLayerId(id);
    setTrash(false);
  };
  const moveDrag = (layer: { x: number; y: number; size: number }) => {
    const over = overlapsTrash(layer, previewSize, trashRect.current);
    if (over !== null && over !== overTrashRef.current) setTrash(over);
  };
  const endDrag = (id: string, kind: 'emoji' | 'sticker') => {
    if (overTrashRef.current) {
      if (kind === 'emoji') {
        setEmojiLayers((list) => list.filter((item) => item.id !== id));
        setSelectedEmojiId((selected) => (selected === id ? null : selected));
      } else {
        setStickerLayers((list) => list.filter((item) => item.id !== id));
      }
    }
    setDraggingLayerId(null);
    setTrash(false);
  };

  // The pinch of the whole box resizes the selected emoji from the size it had when it began.
  const boxPinchStart = useRef<number | null>(null);
  const emojiRef = useRef(emojiLayers);
  const selectedRef = useRef(selectedEmojiId);
  const previewRef = useRef(previewSize);
  useLayoutEffect(() => {
    emojiRef.current = emojiLayers;
    selectedRef.current = selectedEmojiId;
    previewRef.current = previewSize;
  });
  const boxPinch = {
    enabled: selectedEmojiId !== null,
    begin: () => {
      const layer = emojiRef.current.find((item) => item.id === selectedRef.current);
      boxPinchStart.current = layer ? layer.size : null;
    },
    step: (scale: number | undefined) => {
      const start = boxPinchStart.current;
      const id = selectedRef.current;
      if (start === null || !id) return;
      changeEmoji(id, { size: pinchSize(start, scale, emojiSizeBounds(previewRef.current)) });
    },
    end: () => {
      boxPinchStart.current = null;
    },
  };

  return {
    emojiLayers,
    stickerLayers,
    textLayers,
    selectedEmojiId,
    activeTextId,
    draggingLayerId,
    overTrash,
    takeTrimEmojis,
    clearMediaLayers,
    setTrashRect: (rect: Rect) => {
      trashRect.current = rect;
    },
    emoji: {
      change: changeEmoji,
      dragStart: (id: string) => startDrag(id, true),
      dragMove: (layer: EmojiLayer, at: { x: number; y: number }) =>
        moveDrag({ ...at, size: layer.size }),
      dragEnd: (id: string) => endDrag(id, 'emoji'),
      focus: (id: string) => setSelectedEmojiId(id),
    },
    sticker: {
      change: changeSticker,
      dragStart: (id: string) => startDrag(id, false),
      dragMove: (layer: StickerLayer, at: { x: number; y: number }) =>
        moveDrag({ ...at, size: layer.size }),
      dragEnd: (id: string) => endDrag(id, 'sticker'),
    },
    text: { change: changeText, focus: (id: string) => setActiveTextId(id) },
    boxPinch,
  };
}

export type ComposerLayers = ReturnType<typeof useComposerLayers>;
