// The browser has no file system for the app: files that media steps make are kept in memory,
// under "file:///lurako-cache/" addresses, for as long as the page lives.
export const WEB_CACHE_DIRECTORY = 'file:///lurako-cache/';

const files = new Map<string, Blob>();

function keyOf(pathOrUri: string): string {
  return pathOrUri.replace('file://', '');
}

export function getWebFile(pathOrUri: string): Blob | undefined {
  return files.get(keyOf(pathOrUri));
}

export function putWebFile(pathOrUri: string, blob: Blob): void {
  files.set(keyOf(pathOrUri), blob);
}

export function deleteWebFile(pathOrUri: string): void {
  files.delete(keyOf(pathOrUri));
}

/** The file's bytes as a Blob: a kept file by its address, anything else (blob:, data:, http) by
 * fetching it. */
export async function readWebBlob(uri: string): Promise<Blob> {
  if (uri.startsWith('file://')) {
    const blob = getWebFile(uri);
    if (!blob) throw new Error(`no such file: ${uri}`);
    return blob;
  }
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}
