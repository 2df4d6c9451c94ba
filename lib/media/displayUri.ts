// The address an image view or a player shows for a media file. On a phone the media steps'
// files are ordinary "file://" files, which the views open as they are, so there is nothing to
// hold or let go (see displayUri.web.ts for the browser).
export function displayUri(uri: string): string {
  return uri;
}

export function retainDisplayUri(uri: string): string {
  return uri;
}

export function releaseDisplayUri(_uri: string): void {}
