// One cell of the video grids: the picture scaled to cover it on the card colour, the video's
// emoji layer, and its count, at the bottom left (the trending grid) or in a pill at the bottom
// right (a user's reels grid). A pressed cell dims.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { renderEmojiLayer } from '../../components/EmojiLayer';
import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import type { EmojiLayerSource } from '../../lib/emojiLayer';
import { useTheme } from '../../theme';

export interface VideoGridCellProps {
  testID: string;
  width: number;
  height: number;
  picture: string | null;
  layer: EmojiLayerSource;
  label: string;
  countStyle: 'corner' | 'pill';
  /** The column (0, 1 or 2): the outer columns keep to the edges, the middle one to the centre. */
  column: number;
  onPress(): void;
}

const ALIGN = ['flex-start', 'center', 'flex-end'] as const;

export function VideoGridCell(props: VideoGridCellProps) {
  const { colors } = useTheme();
  const { width, height } = props;
  return (
    <View style={{ alignItems: ALIGN[props.column % 3] }}>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        onPress={props.onPress}
        style={({ pressed }) => [
          styles.cell,
          { width, height, backgroundColor: colors.card, opacity: pressed ? 0.9 : 1 },
        ]}
      >
        {props.picture ? (
          <RemoteImage
            source={{ uri: props.picture }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        ) : null}
        {renderEmojiLayer(props.layer, width, height)}
        {props.countStyle === 'corner' ? (
          <View pointerEvents="none" style={styles.corner}>
            <Ionicons name="eye-outline" size={16} color="#fff" />
            <Text testID={`${props.testID}-count`} style={styles.cornerText}>
              {props.label}
            </Text>
          </View>
        ) : (
          <View pointerEvents="none" style={styles.pill}>
            <Ionicons name="eye-outline" size={14} color="#fff" />
            <Text testID={`${props.testID}-count`} style={styles.pillText}>
              {props.label}
            </Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { overflow: 'hidden' },
  corner: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  cornerText: { color: '#fff', fontWeight: '700' },
  pill: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  pillText: { color: '#fff', fontSize: 12, fontWeight: '700' },
});
