// The emoji overlay layer drawn over a post's media by every screen that shows it. It takes no
// touches, so presses reach the media below.
import { StyleSheet, Text, View } from 'react-native';

import { layoutEmojiLayer, type EmojiLayerSource } from '../lib/emojiLayer';

/** The post's emoji layer over a W × H media box, or null when there is nothing to draw. */
export function renderEmojiLayer(post: EmojiLayerSource, width: number, height: number) {
  const placed = layoutEmojiLayer(post, width, height);
  if (!placed.length) return null;
  return (
    <View testID="emoji-layer" pointerEvents="none" style={[styles.layer, { width, height }]}>
      {placed.map((emoji) => (
        <Text
          key={emoji.key}
          testID={emoji.key}
          style={{
            position: 'absolute',
            left: emoji.left,
            top: emoji.top,
            fontSize: emoji.fontSize,
            transform: [{ rotate: `${emoji.rot}rad` }],
          }}
        >
          {emoji.ch}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
});
