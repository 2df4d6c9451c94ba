// The device facilities that media preparation needs, behind one small interface, so the same
// fitting, cutting, optimising and filtering code runs on a phone, in the browser and in Node
// (tests and benchmarks), each with its own files, image tools and FFmpeg.
//
// The platform's own implementation is loaded on first use only (`platformDefault.ts` on phones,
// `platformDefault.web.ts` in the browser); tests and tools install theirs with `setMediaPlatform`
// before that, so Node never loads the phone modules.
import { logger } from '../logger';

/** One FFmpeg run: an argument list handed to FFmpeg as it stands (never a shell line); the result
 * is FFmpeg's return code, 0 on success. */
export interface FfmpegRunner {
  run(args: readonly string[]): Promise<number>;
}

export interface FfmpegProvider {
  /** Whether this platform has an FFmpeg runner at all; without one every FFmpeg step is skipped. */
  isPresent(): boolean;
  /** The runner, loaded on first use (the browser's is large); null when it cannot be had. */
  load(): Promise<FfmpegRunner | null>;
}

export interface MediaBytes {
  bytes: Blob | Uint8Array;
  /** The content type the read reports; empty when it reports none. */
  type: string;
}

export interface MediaFiles {
  /** "file://" folder addresses, each ending in "/"; null when the platform has none. */
  cacheDirectory: string | null;
  documentDirectory: string | null;
  /** Throws when the platform cannot tell. */
  exists(uri: string): Promise<boolean>;
  /** Size in bytes; null when the file is missing or its size is not known. */
  size(uri: string): Promise<number | null>;
  copy(from: string, to: string): Promise<void>;
  download(from: string, to: string): Promise<void>;
  /** Makes a folder ("file://", ending in "/") with any missing parents; an existing one is
   * kept. */
  makeDirectory(uri: string): Promise<void>;
  /** Reads a local file, a content address or an http(s) address; throws when it cannot. */
  readBytes(uri: string): Promise<MediaBytes>;
  /** Deletes a file; a missing one counts as deleted. */
  delete(uri: string): Promise<void>;
}

/** A rectangle of an image in whole pixels, from its top-left corner. */
export interface PixelRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface ImageTools {
  /** Width and height in pixels; throws when the image cannot be read. */
  getSize(uri: string): Promise<{ width: number; height: number }>;
  /** Resizes (when a size is given; without a height, the height follows the width in
   * proportion) and saves as JPEG with a quality of 0..1 into a new file; gives that file's
   * "file://" address. */
  saveJpeg(
    uri: string,
    quality: number,
    size?: { width: number; height?: number },
  ): Promise<string>;
  /** Cuts the rectangle out of the image and saves it as JPEG with a quality of 0..1 into a new
   * file; gives that file's address. */
  cropJpeg(uri: string, rect: PixelRect, quality: number): Promise<string>;
}

export interface AssetLoader {
  /** Downloads an address into the app's storage; gives its local address, else the address the
   * loader reports for it. Throws when it cannot. */
  download(uri: string): Promise<string>;
}

export interface MediaPlatform {
  ffmpeg: FfmpegProvider;
  files: MediaFiles;
  images: ImageTools;
  assets: AssetLoader;
  /** True inside the platform's generic development host, where the FFmpeg module is missing
   * even when the app's own build has it. */
  isDevelopmentHost(): boolean;
}

let current: MediaPlatform | null = null;

export function getMediaPlatform(): MediaPlatform {
  if (!current) {
    // Loaded here rather than imported at the top so that Node tools never load the phone's
    // native modules; bundlers still see the module and pick its platform file.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('./platformDefault') as typeof import('./platformDefault');
    current = loaded.platformDefault;
  }
  return current;
}

/** Installs another platform (tests and Node tools); null returns to the platform's own. */
export function setMediaPlatform(platform: MediaPlatform | null): void {
  current = platform;
}

/** FFmpeg counts as present when the platform has a runner and the app is not running inside
 * the generic development host. */
export function hasFfmpeg(): boolean {
  try {
    const platform = getMediaPlatform();
    return !platform.isDevelopmentHost() && platform.ffmpeg.isPresent();
  } catch {
    return false;
  }
}

/** Runs one FFmpeg command; true when it finished with return code 0. A missing runner or a
 * failure to start it counts as a failed run. */
export async function runFfmpeg(args: readonly string[]): Promise<boolean> {
  try {
    const runner = await getMediaPlatform().ffmpeg.load();
    if (!runner) return false;
    return (await runner.run(args)) === 0;
  } catch (err) {
    logger.warn('Media', 'FFmpeg could not run', err);
    return false;
  }
}
