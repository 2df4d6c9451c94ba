// How a pick leaves the picker: to the opener's registered callback (the chat), else as
// parameters on the opener's route (the composer, the trim screen), else into the composer.
import { consumeCallback } from '../../lib/callbackRegistry';
import { logger } from '../../lib/logger';
import { ensureEmojiPresentation } from './emojiCategories';

export interface EmojiPick {
  pickedEmoji: string;
  emojiAt: number;
}

/**
 * A sticker pick. `stickerKey` names one of the app's packaged stickers: it is what the chat
 * sends, since an address of a packaged picture only means something on the device that made
 * it, and every device draws the key from its own copy (`stickerByKey`).
 */
export interface StickerPick {
  stickerKey: string;
  selectedStickerUri?: string;
  selectedSticker?: number | string;
  selectedStickerKind?: 'svg';
  stickerAt: number;
}

export interface PickerTarget {
  callbackId?: string;
  returnKey?: string;
}

export interface PickerNavigation {
  getState(): { routes: readonly { key: string }[] } | undefined;
  setParamsOf(routeKey: string, params: object): void;
  navigateMerge(name: 'PostCompose', params: object): void;
  goBack(): void;
}

export type Delivery = 'callback' | 'route' | 'composer' | 'dropped';

type Pick = { kind: 'emoji'; text: string } | { kind: 'sticker'; pick: StickerPick };

function deliver(pick: Pick, target: PickerTarget, nav: PickerNavigation): Delivery {
  const callback = consumeCallback<(value: unknown) => unknown>(target.callbackId);
  if (callback) {
    try {
      callback(pick.kind === 'emoji' ? pick.text : pick.pick);
    } catch (error) {
      // The opener got the pick; what it did with it is its own affair.
      logger.warn('EmojiPicker', 'pick callback failed', error);
    }
    return 'callback';
  }
  const payload =
    pick.kind === 'emoji' ? { pickedEmoji: pick.text, emojiAt: Date.now() } : pick.pick;
  if (target.returnKey) {
    const routes = nav.getState()?.routes ?? [];
    if (!routes.some((route) => route.key === target.returnKey)) {
      nav.goBack();
      return 'dropped';
    }
    try {
      nav.setParamsOf(target.returnKey, payload);
    } catch (error) {
      logger.warn('EmojiPicker', 'Failed to send params to caller route', error);
    }
    return 'route';
  }
  nav.navigateMerge('PostCompose', payload);
  return 'composer';
}

/** Delivers an emoji; an emoji that is empty after presentation delivers nothing. */
export function deliverEmoji(
  raw: string,
  target: PickerTarget,
  nav: PickerNavigation,
): Delivery | null {
  const text = ensureEmojiPresentation(raw);
  if (!text) return null;
  return deliver({ kind: 'emoji', text }, target, nav);
}

export function deliverSticker(
  pick: StickerPick,
  target: PickerTarget,
  nav: PickerNavigation,
): Delivery {
  return deliver({ kind: 'sticker', pick }, target, nav);
}

/** The sticker payload: its address when the platform resolves one, else the asset itself. */
export function stickerPick(
  key: string,
  src: number | string,
  resolved: { uri: string | null; svg: boolean },
  at: number,
): StickerPick {
  return {
    stickerKey: key,
    ...(resolved.uri ? { selectedStickerUri: resolved.uri } : { selectedSticker: src }),
    ...(resolved.svg ? { selectedStickerKind: 'svg' as const } : {}),
    stickerAt: at,
  };
}
