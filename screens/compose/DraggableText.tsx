/* eslint-disable react-hooks/refs, react-hooks/preserve-manual-memoization -- the gesture builders only keep their handlers, which read the latest values on touch events, never while rendering */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import {
  TEXT_PAN_GAIN,
  TEXT_SIZE_BOUNDS,
  panPosition,
  pinchSize,
  type Size,
  type TextBlock,
} from '../../lib/compose/layers';

export interface DraggableTextProps {
  item: TextBlock;
  previewSize: Size;
  active: boolean;
  onChange(patch: Partial<TextBlock>): void;
  onFocus(): void;
}

/** A text layer: dragged by a touch responder, sized by a pinch; it never turns. */
export function DraggableText({
  item,
  previewSize,
  active,
  onChange,
  onFocus,
}: DraggableTextProps) {
  const latest = useRef({ item, previewSize, onChange, onFocus });
  useLayoutEffect(() => {
    latest.current = { item, previewSize, onChange, onFocus };
  });
  const start = useRef({ x: item.x, y: item.y });
  const sizeStart = useRef(item.size);
  const origin = useRef({ pageX: 0, pageY: 0 });
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .onBegin(() => {
          sizeStart.current = latest.current.item.size;
        })
        .onUpdate((event) =>
          latest.current.onChange({
            size: pinchSize(sizeStart.current, event.scale, TEXT_SIZE_BOUNDS),
          }),
        ),
    [],
  );
  const W = Math.max(1, previewSize.w);
  const H = Math.max(1, previewSize.h);
  const radius = item.glow ? 8 : 3;
  return (
    <GestureDetector gesture={pinch}>
      <View
        collapsable={false}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={(event) => {
          origin.current = { pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY };
          start.current = { x: latest.current.item.x, y: latest.current.item.y };
          sizeStart.current = latest.current.item.size;
          latest.current.onFocus();
        }}
        onResponderMove={(event) => {
          const { item: now, previewSize: box } = latest.current;
          const touch = event.nativeEvent;
          const from = origin.current;
          latest.current.onChange(
            panPosition(
              start.current,
              { tx: touch.pageX - from.pageX, ty: touch.pageY - from.pageY },
              now.size,
              box,
              TEXT_PAN_GAIN,
            ),
          );
        }}
        style={[
          styles.layer,
          { left: item.x * W - item.size / 2, top: item.y * H - item.size / 2 },
          active && styles.active,
        ]}
        testID={`layer-${item.id}`}
      >
        <Text
          style={{
            fontFamily: item.fontFamily,
            fontSize: item.size,
            color: item.color,
            fontWeight: item.bold ? '900' : '700',
            fontStyle: item.italic ? 'italic' : 'normal',
            textDecorationLine: item.underline ? 'underline' : 'none',
            textAlign: item.align ?? 'center',
            ...(item.shadow || item.glow
              ? {
                  textShadowColor: '#000000aa',
                  textShadowOffset: { width: 0, height: 0 },
                  textShadowRadius: radius,
                }
              : null),
          }}
        >
          {item.text}
        </Text>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', padding: 4 },
  active: {
    margin: -6,
    padding: 10,
    borderWidth: 1,
    borderColor: '#ffffff55',
    borderRadius: 6,
  },
});
