// The phone's media facilities: expo-file-system, expo-image-manipulator, React Native's image
// size query, and an FFmpeg native module when the app's build includes one.
import { requireOptionalNativeModule } from 'expo';
import * as FileSystem from 'expo-file-system/legacy';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { Image } from 'react-native';

import { isDevelopmentHost } from '../developmentHost';
import { expoAssetLoader } from './assetLoader';
import type { FfmpegRunner, MediaPlatform } from './platform';

/** The native FFmpeg module: runs one argument list and resolves with FFmpeg's return code. It
 * is only registered in builds that bundle FFmpeg; elsewhere the FFmpeg steps are skipped. */
type FfmpegNativeModule = { execute(args: string[]): Promise<number> };

const FFMPEG_MODULE_NAME = 'LurakoFfmpeg';

function nativeRunner(): FfmpegRunner | null {
  const module = requireOptionalNativeModule<FfmpegNativeModule>(FFMPEG_MODULE_NAME);
  return module ? { run: (args) => module.execute([...args]) } : null;
}

export const platformDefault: MediaPlatform = {
  ffmpeg: { isPresent: () => nativeRunner() !== null, load: async () => nativeRunner() },
  isDevelopmentHost,
  files: {
    cacheDirectory: FileSystem.cacheDirectory,
    documentDirectory: FileSystem.documentDirectory,
    exists: async (uri) => (await FileSystem.getInfoAsync(uri)).exists,
    async size(uri) {
      const info = await FileSystem.getInfoAsync(uri);
      return info.exists ? info.size : null;
    },
    copy: (from, to) => FileSystem.copyAsync({ from, to }),
    async download(from, to) {
      const result = await FileSystem.downloadAsync(from, to);
      if (result.status < 200 || result.status >= 300) throw new Error(`HTTP ${result.status}`);
    },
    makeDirectory: (uri) => FileSystem.makeDirectoryAsync(uri, { intermediates: true }),
    async readBytes(uri) {
      const response = await fetch(uri);
      if (!response.ok && response.status !== 0) throw new Error(`HTTP ${response.status}`);
      const bytes = await response.blob();
      return { bytes, type: bytes.type || response.headers.get('content-type') || '' };
    },
    delete: (uri) => FileSystem.deleteAsync(uri, { idempotent: true }),
  },
  assets: expoAssetLoader,
  images: {
    getSize: (uri) => Image.getSize(uri),
    async saveJpeg(uri, quality, size) {
      // A width alone keeps the proportion.
      const resize = size?.height ? size : size ? { width: size.width } : null;
      const actions = resize ? [{ resize }] : [];
      const result = await manipulateAsync(uri, actions, {
        compress: quality,
        format: SaveFormat.JPEG,
      });
      return result.uri;
    },
    async cropJpeg(uri, rect, quality) {
      const result = await manipulateAsync(uri, [{ crop: rect }], {
        compress: quality,
        format: SaveFormat.JPEG,
      });
      return result.uri;
    },
  },
};
