// An image view for a media file: the media steps' own files included, which in the browser are
// shown through a blob address held while the view shows it (see `useDisplayUri`).
import { Image, type ImageProps } from 'react-native';

import { useDisplayUri } from './useDisplayUri';

export type MediaImageProps = Omit<ImageProps, 'source'> & { uri: string };

export function MediaImage({ uri, ...props }: MediaImageProps) {
  const address = useDisplayUri(uri);
  return <Image {...props} source={{ uri: address }} />;
}
