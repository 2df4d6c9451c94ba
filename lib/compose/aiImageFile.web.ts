// The browser has no folders: a generated picture is kept with the media steps' in-memory files,
// under "ai/", named with the extension of the format its bytes are in (a generator may send a
// PNG or a JPEG). The preview shows it and publishing reads it like any file the steps made, and
// stores it under that extension and type.
import { imageFileType } from '../media/imageHeader';
import { cacheFileName } from '../media/paths';
import { WEB_CACHE_DIRECTORY, putWebFile } from '../media/webFiles';
import { stripDataUri } from './aiImage';

const AI_FOLDER = `${WEB_CACHE_DIRECTORY}ai/`;

export async function saveGeneratedImage(data: string): Promise<string> {
  const binary = atob(stripDataUri(data));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  // Bytes of no known format keep the generator's usual PNG.
  const { ext, type } = imageFileType(bytes) ?? { ext: 'png', type: 'image/png' };
  const uri = AI_FOLDER + cacheFileName('ai', ext);
  putWebFile(uri, new Blob([bytes], { type }));
  return uri;
}
