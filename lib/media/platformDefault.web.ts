// The browser's media facilities: files kept in memory, images resized on a canvas, and FFmpeg
// as ffmpeg.wasm, loaded on first use.
import { isDevelopmentHost } from '../developmentHost';
import { expoAssetLoader } from './assetLoader';
import { wasmFfmpegAvailable, wasmFfmpegRunner } from './ffmpegWasm';
import type { MediaPlatform, PixelRect } from './platform';
import { cacheFileName } from './paths';
import {
  deleteWebFile,
  getWebFile,
  putWebFile,
  readWebBlob,
  WEB_CACHE_DIRECTORY,
} from './webFiles';

async function loadImage(uri: string): Promise<HTMLImageElement> {
  const blob = await readWebBlob(uri);
  const url = URL.createObjectURL(blob);
  try {
    const image = new window.Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Draws the `source` part of the image onto a canvas of `size` and keeps it as a JPEG file. */
async function drawJpeg(
  image: HTMLImageElement,
  source: PixelRect,
  size: { width: number; height: number },
  quality: number,
): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(
    image,
    source.originX,
    source.originY,
    source.width,
    source.height,
    0,
    0,
    size.width,
    size.height,
  );
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('JPEG encoding failed');
  const target = WEB_CACHE_DIRECTORY + cacheFileName('manip', 'jpg');
  putWebFile(target, blob);
  return target;
}

export const platformDefault: MediaPlatform = {
  ffmpeg: {
    isPresent: wasmFfmpegAvailable,
    load: async () => (wasmFfmpegAvailable() ? wasmFfmpegRunner : null),
  },
  isDevelopmentHost,
  files: {
    cacheDirectory: WEB_CACHE_DIRECTORY,
    documentDirectory: WEB_CACHE_DIRECTORY,
    exists: async (uri) => getWebFile(uri) !== undefined,
    size: async (uri) => getWebFile(uri)?.size ?? null,
    copy: async (from, to) => putWebFile(to, await readWebBlob(from)),
    download: async (from, to) => putWebFile(to, await readWebBlob(from)),
    // Kept files are named by their whole address: there are no folders to make.
    makeDirectory: async () => undefined,
    async readBytes(uri) {
      const bytes = await readWebBlob(uri);
      return { bytes, type: bytes.type };
    },
    delete: async (uri) => deleteWebFile(uri),
  },
  assets: expoAssetLoader,
  images: {
    async getSize(uri) {
      const image = await loadImage(uri);
      return { width: image.naturalWidth, height: image.naturalHeight };
    },
    async saveJpeg(uri, quality, size) {
      const image = await loadImage(uri);
      const width = size?.width ?? image.naturalWidth;
      const height =
        size?.height ?? Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
      const whole = {
        originX: 0,
        originY: 0,
        width: image.naturalWidth,
        height: image.naturalHeight,
      };
      return drawJpeg(image, whole, { width, height }, quality);
    },
    async cropJpeg(uri, rect, quality) {
      const image = await loadImage(uri);
      return drawJpeg(image, rect, rect, quality);
    },
  },
};
