import { Image, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { SvgUri } from '../../components/svg';

import {
  layerBox,
  STICKER_PAN_GAIN,
  stickerSizeBounds,
  type Size,
  type StickerLayer,
} from '../../lib/compose/layers';
import { useLayerGestures } from '../../components/layers/layerGestures';

export interface DraggableStickerProps {
  item: StickerLayer;
  previewSize: Size;
  onChange(patch: Partial<StickerLayer>): void;
  onDragStart(): void;
  onDragMove(at: { x: number; y: number }): void;
  onDragEnd(): void;
}

/** One sticker picture over the preview; the selection of emoji is left alone. */
export function DraggableSticker(props: DraggableStickerProps) {
  const { item, previewSize } = props;
  const { gesture, viewRef } = useLayerGestures({
    item,
    previewSize,
    gain: STICKER_PAN_GAIN,
    bounds: stickerSizeBounds(previewSize),
    onChange: props.onChange,
    onDragStart: props.onDragStart,
    onDragStep: props.onDragMove,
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
        {item.kind === 'svg' ? (
          <SvgUri uri={item.uri} width={item.size} height={item.size} />
        ) : (
          <Image
            source={{ uri: item.uri }}
            style={{ width: item.size, height: item.size }}
            resizeMode="contain"
          />
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute' },
});
