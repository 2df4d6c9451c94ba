// The filter strip: the ten looks of an image in a row, each as a thumbnail with its label; a tap
// chooses one. The composer shows it above the keyboard (for the preview and the upload), the
// image editor over the bottom of its crop area (for its preview only).
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FILTER_PRESETS } from '../lib/media/filterPresets';
import { MediaImage } from '../lib/media/MediaImage';
import {
  filterLabelWeight,
  filterThumbSource,
  isFilterThumbPending,
} from '../lib/media/filterStrip';

export interface FilterStripProps {
  imageUri: string;
  appliedFilter: string;
  thumbs: Readonly<Record<string, string>>;
  stripOpen: boolean;
  ffmpegPresent: boolean;
  onPick(key: string): void;
  /** Where the band lies (the editor lays it over its crop area). */
  style?: StyleProp<ViewStyle>;
  /** The start of the strip's test ids: "{prefix}-filter-strip", "{prefix}-filter-{key}". */
  testIdPrefix?: string;
}

export function FilterStrip({
  imageUri,
  appliedFilter,
  thumbs,
  stripOpen,
  ffmpegPresent,
  onPick,
  style,
  testIdPrefix = 'compose',
}: FilterStripProps) {
  return (
    <View style={[styles.bar, style]} testID={`${testIdPrefix}-filter-strip`}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="always"
        contentContainerStyle={styles.row}
      >
        {FILTER_PRESETS.map(({ key, label }) => (
          <Pressable
            key={key}
            onPress={() => onPick(key)}
            style={styles.item}
            accessibilityRole="button"
            aria-selected={key === appliedFilter}
            testID={`${testIdPrefix}-filter-${key}`}
          >
            <View style={[styles.thumb, key === appliedFilter && styles.chosen]}>
              <MediaImage
                uri={filterThumbSource(thumbs, key, imageUri)}
                style={styles.thumbImage}
              />
              {isFilterThumbPending(thumbs, key, stripOpen, ffmpegPresent) && (
                <View style={styles.veil}>
                  <ActivityIndicator size="small" color="#FFFFFF" />
                </View>
              )}
            </View>
            <Text style={[styles.label, { fontWeight: filterLabelWeight(key, appliedFilter) }]}>
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#0B0B0B',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#2A2A2A',
    paddingVertical: 8,
  },
  row: { paddingHorizontal: 10, gap: 10 },
  item: { width: 72, alignItems: 'center' },
  thumb: { width: 60, height: 60, borderRadius: 10, overflow: 'hidden' },
  chosen: { borderWidth: 2, borderColor: '#FFFFFF' },
  thumbImage: { width: '100%', height: '100%' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontSize: 11, marginTop: 4 },
});
