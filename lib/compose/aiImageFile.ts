// Generated pictures are kept as files of their own in "ai/" under the document folder (else the
// cache folder); the composer never deletes them.
import * as FileSystem from 'expo-file-system/legacy';

import { logger } from '../logger';
import { stripDataUri } from './aiImage';

export async function ensurePersistentAIDir(): Promise<string> {
  const dir = `${FileSystem.documentDirectory ?? FileSystem.cacheDirectory ?? ''}ai/`;
  try {
    const info = await FileSystem.getInfoAsync(dir);
    if (!info.exists) await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
  } catch (error) {
    logger.warn('Compose', 'ensurePersistentAIDir failed', error);
  }
  return dir;
}

export async function saveGeneratedImage(data: string): Promise<string> {
  const path = `${await ensurePersistentAIDir()}ai_${Date.now()}.png`;
  await FileSystem.writeAsStringAsync(path, stripDataUri(data), {
    encoding: FileSystem.EncodingType.Base64,
  });
  return path;
}
