// The address an image view or a player shows for a media file. In the browser the media steps
// keep their files in memory under "file:///lurako-cache/" addresses, which no view can open:
// such a file is shown through a blob address, one per file for as long as the page lives (the
// kept files live as long).
import { getWebFile } from './webFiles';

const blobUrls = new WeakMap<Blob, string>();

export function displayUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const blob = getWebFile(uri);
  if (!blob) return uri;
  let url = blobUrls.get(blob);
  if (!url) {
    url = URL.createObjectURL(blob);
    blobUrls.set(blob, url);
  }
  return url;
}
