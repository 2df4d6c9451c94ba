// The app's image component on phones: expo-image, which caches pictures on the device. The
// browser build has its own file (RemoteImage.web.tsx): a plain <img>, without the library's
// web code in the first screen's JavaScript. Screens import images from here, never from
// expo-image itself (ESLint refuses it elsewhere).
import { Image } from 'expo-image';

import type { RemoteImageProps } from './RemoteImage.types';

export type { RemoteImageFit, RemoteImageLoadEvent, RemoteImageProps } from './RemoteImage.types';

export function RemoteImage(props: RemoteImageProps) {
  return <Image {...props} />;
}

/** Loads the pictures into the cache ahead of drawing; true once all are in, false on a failure. */
export function prefetchImages(urls: string[]): Promise<boolean> {
  return Image.prefetch(urls);
}
