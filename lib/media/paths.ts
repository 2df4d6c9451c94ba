// Names and paths of the files media steps make.

/** The extension at the end of an address (its query cut off), lower-case; else the fallback. */
export function pathExt(uri: string, fallback = 'jpg'): string {
  try {
    const match = /\.([A-Za-z0-9]+)$/.exec(String(uri).split('?')[0]);
    return match ? match[1].toLowerCase() : fallback;
  } catch {
    return fallback;
  }
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
};

/** The content type an upload carries for its extension; unknown ones go as plain bytes. */
export function inferContentType(ext: string | null | undefined): string {
  const key = String(ext ?? '').toLowerCase();
  return Object.hasOwn(CONTENT_TYPES, key) ? CONTENT_TYPES[key] : 'application/octet-stream';
}

/** A "file://" address as the plain path FFmpeg takes (only the first "file://" is removed). */
export function toPlainPath(uri: string): string {
  return uri.replace('file://', '');
}

let lastStamp = 0;

/** {prefix}_{ms}.{ext}: the stamp is the client time, moved on by one when two files are named
 * in the same millisecond, so that a second file never overwrites the first. */
export function cacheFileName(prefix: string, ext: string): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return `${prefix}_${lastStamp}.${ext}`;
}
