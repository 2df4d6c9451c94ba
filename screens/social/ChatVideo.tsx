// A video message playing in the viewer: expo-video on phones.
import { useVideoPlayer, VideoView } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

export default function ChatVideo({ uri, style }: { uri: string; style: StyleProp<ViewStyle> }) {
  const player = useVideoPlayer(uri, (created) => created.play());
  return <VideoView player={player} style={style} contentFit="contain" nativeControls />;
}
