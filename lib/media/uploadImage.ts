// The profile's pictures before upload: never wider than their target, always a fresh JPEG at one
// quality, so a huge camera photo does not go up whole and every upload has one known format.
import { logger } from '../logger';
import { getMediaPlatform } from './platform';

export const UPLOAD_JPEG_QUALITY = 0.85;

/**
 * The address of a JPEG to upload: the image re-encoded, scaled down to `targetWidth` (height in
 * proportion) when it is wider or its size cannot be read, never enlarged. When the image tools
 * fail, the picked file itself, so that the pick still goes up.
 */
export async function prepareImageForUpload(uri: string, targetWidth: number): Promise<string> {
  const { images } = getMediaPlatform();
  let scale = true;
  try {
    const { width } = await images.getSize(uri);
    scale = !(width > 0) || width > targetWidth;
  } catch (err) {
    logger.warn('EditProfile', 'image size unreadable, scaling to the target width', err);
  }
  try {
    const saved = await images.saveJpeg(
      uri,
      UPLOAD_JPEG_QUALITY,
      scale ? { width: targetWidth } : undefined,
    );
    return saved || uri;
  } catch (err) {
    logger.warn('EditProfile', '❌ image preparation failed, uploading the picked file', err);
    return uri;
  }
}
