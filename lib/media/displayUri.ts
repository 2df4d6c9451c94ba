// The address an image view or a player shows for a media file. On a phone the media steps'
// files are ordinary "file://" files, which the views open as they are.
export function displayUri(uri: string): string {
  return uri;
}
