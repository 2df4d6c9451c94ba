// The browser has no folders: a generated picture is kept as an object address for the session,
// which the preview shows and publishing reads like any picked file.
import { stripDataUri } from './aiImage';

export async function saveGeneratedImage(data: string): Promise<string> {
  const binary = atob(stripDataUri(data));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
}
