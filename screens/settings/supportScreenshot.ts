// A support screenshot's road to the file store: its bytes read from whatever address the
// picker gave (a file, a content address that only a copy makes readable, an asset), then
// uploaded under the user's support folder. The error texts here are never shown: the screen
// turns them into its alerts.
import { getDownloadURL, ref, storage, uploadBytes } from '../../lib/firebase';
import { getMediaPlatform, type MediaBytes } from '../../lib/media/platform';
import { inferContentType, pathExt } from '../../lib/media/paths';
import { copyIntoCache } from '../../lib/media/prepare';
import { logger } from '../../lib/logger';

export const READ_FAILED = 'Unable to read file';

/** One read of an address as bytes. */
export async function tryFetch(uri: string): Promise<MediaBytes['bytes']> {
  return (await getMediaPlatform().files.readBytes(uri)).bytes;
}

/** A content address read through a copy in the cache (else documents) folder, then deleted. */
async function readThroughCopy(uri: string): Promise<MediaBytes['bytes']> {
  const { files } = getMediaPlatform();
  const folder = files.cacheDirectory ?? files.documentDirectory;
  if (!folder) throw new Error('no-cache-dir');
  const path = await copyIntoCache(uri, 'support', pathExt(uri, 'jpg'), folder);
  if (!path) throw new Error('the copy failed');
  const copy = `file://${path}`;
  try {
    return await tryFetch(copy);
  } finally {
    await files
      .delete(copy)
      .catch((error: unknown) =>
        logger.debug('Support', 'the screenshot copy was not deleted', error),
      );
  }
}

/** The bytes of a local, content or asset address, for the upload. */
export async function uriToBlob(uri: string | null | undefined): Promise<MediaBytes['bytes']> {
  if (!uri) throw new Error('missing-uri');
  try {
    return await tryFetch(uri);
  } catch (error) {
    logger.debug('Support', 'the screenshot is not readable as it is', error);
  }
  if (uri.startsWith('content://')) {
    try {
      return await readThroughCopy(uri);
    } catch (error) {
      logger.debug('Support', 'the screenshot copy could not be read', error);
    }
  }
  try {
    return await tryFetch(await getMediaPlatform().assets.download(uri));
  } catch (error) {
    logger.debug('Support', 'the asset loader could not read the screenshot', error);
    throw new Error(READ_FAILED);
  }
}

/** support/{uid}/support_{ms}_{n}.{ext}, with n a random whole number below 1000000. */
export function screenshotPath(uid: string, uri: string, ms: number, random: number): string {
  const n = Math.floor(random * 1_000_000);
  return `support/${uid}/support_${ms}_${n}.${pathExt(uri, 'jpg')}`;
}

/** Uploads the screenshot and gives its download address. */
export async function uploadScreenshot(
  uri: string,
  uid: string | null | undefined,
  now: () => number = Date.now,
  random: () => number = Math.random,
): Promise<string> {
  if (!uid) throw new Error('missing-uid');
  const path = screenshotPath(uid, uri, now(), random());
  const bytes = await uriToBlob(uri);
  const target = ref(storage, path);
  await uploadBytes(target, bytes, { contentType: inferContentType(pathExt(uri, 'jpg')) });
  const url = await getDownloadURL(target);
  if (!url) throw new Error('no download address');
  return url;
}
