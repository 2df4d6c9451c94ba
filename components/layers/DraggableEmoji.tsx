import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { EMOJI_PAN_GAIN, emojiSizeBounds, layerBox, type Size } from '../../lib/compose/layers';
import type { EmojiLayer } from '../../lib/compose/types';
import { useLayerGestures } from './layerGestures';

export interface DraggableEmojiProps {
  item: EmojiLayer;
  previewSize: Size;
  onChange(patch: Partial<EmojiLayer>): void;
  onDragStart(): void;
  onDragMove(at: { x: number; y: number }): void;
  onDragEnd(): void;
  onFocus(): void;
  /** The pinch's size limits; the composer's own when absent. */
  bounds?: { min: number; max: number };
  glyphStyle?: TextStyle;
}

/** One emoji over the preview; dragged, pinched and turned by its own gestures. */
export function DraggableEmoji(props: DraggableEmojiProps) {
  const { item, previewSize } = props;
  const { gesture, viewRef } = useLayerGestures({
    item,
    previewSize,
    gain: EMOJI_PAN_GAIN,
    bounds: props.bounds ?? emojiSizeBounds(previewSize),
    onChange: props.onChange,
    onDragStart: props.onDragStart,
    onDragStep: (at) => {
      props.onFocus();
      props.onDragMove(at);
    },
    onDragEnd: props.onDragEnd,
  });
  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={viewRef}
        collapsable={false}
        style={[styles.layer, layerBox(item, previewSize)]}
        testID={`layer-${item.id}`}
      >
        <Text
          style={[
            styles.emoji,
            { fontSize: item.size, lineHeight: item.size * 1.15 },
            props.glyphStyle,
          ]}
        >
          {item.ch}
        </Text>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  emoji: { textAlign: 'center' },
});
