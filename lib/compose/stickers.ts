// The app's own stickers: thirteen packaged SVG pictures, in grid order, and how a sticker's
// address and kind are found on the platform at hand.
import { Asset } from 'expo-asset';

import { logger } from '../logger';

export interface StickerAsset {
  key: string;
  /** The packaged asset reference (a module id on phones, an address on the web). */
  src: number | string;
}

export const STICKERS: readonly StickerAsset[] = [
  { key: 'lit', src: require('../../assets/stickers/lit.svg') },
  { key: 'lol', src: require('../../assets/stickers/lol.svg') },
  { key: 'omg', src: require('../../assets/stickers/omg.svg') },
  { key: 'oops', src: require('../../assets/stickers/oops.svg') },
  { key: 'chill', src: require('../../assets/stickers/chill.svg') },
  { key: 'love', src: require('../../assets/stickers/love.svg') },
  { key: 'boss', src: require('../../assets/stickers/boss.svg') },
  { key: 'bff', src: require('../../assets/stickers/bff.svg') },
  { key: 'squad', src: require('../../assets/stickers/squad.svg') },
  { key: 'tbt', src: require('../../assets/stickers/tbt.svg') },
  { key: 'goals', src: require('../../assets/stickers/goals.svg') },
  { key: 'mood', src: require('../../assets/stickers/mood.svg') },
  { key: 'smh', src: require('../../assets/stickers/smh.svg') },
];

export const STICKER_KEYS = STICKERS.map((sticker) => sticker.key);

export interface ResolvedSticker {
  uri: string | null;
  svg: boolean;
}

/** The address the platform gives a packaged sticker, and whether it is an SVG picture. */
export function resolveSticker(src: number | string): ResolvedSticker {
  try {
    if (typeof src === 'string') return { uri: src || null, svg: /\.svg/i.test(src) };
    const asset = Asset.fromModule(src);
    const uri = asset.uri || asset.localUri || null;
    const svg = /^svg$/i.test(asset.type ?? '') || /\.svg/i.test(uri ?? '');
    return { uri, svg };
  } catch (error) {
    logger.warn('Stickers', 'could not resolve a sticker', error);
    return { uri: null, svg: false };
  }
}

/** The packaged sticker of a key, or null: how a receiving device draws a sticker it was sent. */
export function stickerByKey(key: unknown): StickerAsset | null {
  return STICKERS.find((sticker) => sticker.key === key) ?? null;
}
