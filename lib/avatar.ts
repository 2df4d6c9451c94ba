import type { ImageRequireSource, ImageURISource } from 'react-native';

import { WEB_ORIGIN } from '../src/config/settings';

/** What accounts created without a photo store as their photo address. */
export const DEFAULT_AVATAR_URL = `${WEB_ORIGIN}/avatar-default.png`;

export const DEFAULT_AVATAR_ASSET: ImageRequireSource = require('../assets/images/avatar-default.png');

export type AvatarSource = ImageRequireSource | ImageURISource;

/**
 * The image to draw for a stored photo address. A missing photo and the stored default address
 * both give the bundled picture, so the default looks the same everywhere and is never downloaded.
 */
export function getAvatarSource(photoURL: unknown): AvatarSource {
  if (typeof photoURL !== 'string') return DEFAULT_AVATAR_ASSET;
  const trimmed = photoURL.trim();
  if (!trimmed || trimmed === DEFAULT_AVATAR_URL) return DEFAULT_AVATAR_ASSET;
  return { uri: photoURL };
}
