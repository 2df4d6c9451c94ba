// The app's image component in the browser: an <img> filling a View. The View takes the style
// as react-native-web lays out any view (size, corners, borders, absolute fill), and clips the
// picture to its corners; the <img> fills it with the CSS object-fit of `contentFit`. No lazy
// loading: the feed's first picture must start at once.
import { Asset } from 'expo-asset';
import { StyleSheet, View } from 'react-native';

import type { RemoteImageProps } from './RemoteImage.types';

export type { RemoteImageFit, RemoteImageLoadEvent, RemoteImageProps } from './RemoteImage.types';

/** The address the browser loads: a remote one as it is, a bundled picture's from the asset list. */
function addressOf(source: RemoteImageProps['source']): string | undefined {
  return typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
}

export function RemoteImage({
  source,
  style,
  contentFit,
  onLoad,
  onError,
  testID,
}: RemoteImageProps) {
  const src = addressOf(source);
  return (
    <View testID={testID} style={[styles.box, style]}>
      {src ? (
        <img
          // A new address is a new element: no old picture shows while the next one loads.
          key={src}
          src={src}
          decoding="async"
          style={{ ...imageFill, objectFit: contentFit ?? 'cover' }}
          onLoad={(event) => {
            const image = event.currentTarget;
            onLoad?.({
              source: {
                url: image.currentSrc || src,
                width: image.naturalWidth,
                height: image.naturalHeight,
              },
            });
          }}
          onError={() => onError?.({ error: `Failed to load image from url: ${src}` })}
        />
      ) : null}
    </View>
  );
}

const imageFill = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

/** Loads the pictures into the browser's cache ahead of drawing; true once all are in, false
 * when one could not be loaded. */
export function prefetchImages(urls: string[]): Promise<boolean> {
  return Promise.all(
    urls.map(
      (url) =>
        new Promise<boolean>((resolve) => {
          const image = new window.Image();
          image.onload = () => resolve(true);
          image.onerror = () => resolve(false);
          image.src = url;
        }),
    ),
  ).then((loaded) => loaded.every(Boolean));
}
