// Views show media files through these, so that a file the media steps made in the browser is
// shown through an address the browser loads, held while shown and revoked afterwards.
import { useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useEffect } from 'react';

import { displayUri, releaseDisplayUri, retainDisplayUri } from './displayUri';

/** The loadable address of `uri` for as long as the calling view shows it. */
export function useDisplayUri(uri: string): string;
export function useDisplayUri(uri: string | null | undefined): string | null;
export function useDisplayUri(uri: string | null | undefined): string | null {
  // Given at once, so the first render never hands the view an address it cannot load.
  const address = uri ? displayUri(uri) : null;
  useEffect(() => {
    if (!uri) return;
    retainDisplayUri(uri);
    return () => releaseDisplayUri(uri);
  }, [uri]);
  return address;
}

/** expo-video's player for a media file (or none), through its loadable address. */
export function useMediaVideoPlayer(
  uri: string | null | undefined,
  setup?: (player: VideoPlayer) => void,
): VideoPlayer {
  return useVideoPlayer(useDisplayUri(uri), setup);
}
