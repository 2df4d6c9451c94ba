// ReelsCacheModule: local copies of the reels' videos on a phone, so that a page swiped to plays
// from the device. Files go to the cache folder, bounded in size, the oldest evicted first. The
// browser has none (reelsCache.web.ts): reels play from their addresses there, warmed up by a
// small request and the browser's own cache. Tests put a scripted module in with `setReelsCache`.
import * as FileSystem from 'expo-file-system/legacy';

import { hashSeedText } from '../posts/variety';
import { logger } from '../logger';

export interface ReelsCache {
  /** Resolves to a map from each address fetched to its local file ("file://…"). */
  prefetchBatch(urls: string[]): Promise<Record<string, string>>;
}

/** At most this much video is kept on the device. */
const CACHE_BYTES = 200 * 1024 * 1024;

function phoneCache(): ReelsCache | null {
  const root = FileSystem.cacheDirectory;
  if (!root) return null;
  const dir = `${root}reels/`;
  const nameOf = (url: string) => `${hashSeedText(url).toString(36)}${url.length.toString(36)}.mp4`;

  async function evict() {
    const names = await FileSystem.readDirectoryAsync(dir);
    const files = await Promise.all(
      names.map(async (name) => {
        const info = await FileSystem.getInfoAsync(`${dir}${name}`);
        return info.exists
          ? { uri: info.uri, size: info.size ?? 0, at: info.modificationTime ?? 0 }
          : null;
      }),
    );
    const kept = files.filter((file) => file !== null).sort((a, b) => b.at - a.at);
    let total = 0;
    for (const file of kept) {
      total += file.size;
      if (total > CACHE_BYTES) await FileSystem.deleteAsync(file.uri, { idempotent: true });
    }
  }

  return {
    async prefetchBatch(urls) {
      await FileSystem.makeDirectoryAsync(dir, { intermediates: true }).catch(() => undefined);
      const copies: Record<string, string> = {};
      await Promise.all(
        urls.map(async (url) => {
          const to = `${dir}${nameOf(url)}`;
          try {
            const info = await FileSystem.getInfoAsync(to);
            if (!info.exists) {
              const result = await FileSystem.downloadAsync(url, to);
              if (result.status < 200 || result.status >= 300) {
                await FileSystem.deleteAsync(to, { idempotent: true });
                return;
              }
            }
            copies[url] = to;
          } catch (error) {
            logger.debug('ReelsCache', 'a video could not be kept on the device', error);
          }
        }),
      );
      await evict().catch((error) => logger.debug('ReelsCache', 'eviction failed', error));
      return copies;
    },
  };
}

let module: ReelsCache | null = phoneCache();

/** The module, or null where the platform has none. */
export const getReelsCache = () => module;

/** Tests put in their own module (or none). */
export function setReelsCache(next: ReelsCache | null) {
  module = next;
}
