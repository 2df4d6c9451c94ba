// A video message playing in the viewer: the browser's own video element with its controls, so
// that the video library stays out of the chat's JavaScript in the browser.
import { createElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export default function ChatVideo({ uri, style }: { uri: string; style: StyleProp<ViewStyle> }) {
  return createElement('video', {
    src: uri,
    controls: true,
    autoPlay: true,
    playsInline: true,
    'data-chat-video': true,
    style: { ...(StyleSheet.flatten(style) as object), objectFit: 'contain' },
  });
}
