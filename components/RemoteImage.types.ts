// What the app's image component takes, on phones and in the browser alike: the few props the
// screens use, so each platform's file can draw them its own way.
import type { ImageRequireSource, ImageStyle, ImageURISource, StyleProp } from 'react-native';

/** How the picture fills its box: the CSS `object-fit` values, which the phone library shares. */
export type RemoteImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface RemoteImageLoadEvent {
  /** The loaded picture: its address and its own size in pixels. */
  source: { url: string; width: number; height: number };
}

export interface RemoteImageProps {
  /** A remote address, or a picture bundled with the app (`require`). */
  source: ImageRequireSource | ImageURISource;
  /** The box: size, corners, position. The picture fills it. */
  style?: StyleProp<ImageStyle>;
  /** Default `cover`. */
  contentFit?: RemoteImageFit;
  /** Phones keep pictures on the device by this rule; the browser leaves it to its HTTP cache. */
  cachePolicy?: 'none' | 'disk' | 'memory' | 'memory-disk';
  /** Phones only: a cross-fade of this many ms as the picture arrives; the browser draws it at once. */
  transition?: number;
  onLoad?: (event: RemoteImageLoadEvent) => void;
  /** Phones only: the browser gives an image element no event when its load starts. */
  onLoadStart?: () => void;
  onError?: (event: { error: string }) => void;
  testID?: string;
}
