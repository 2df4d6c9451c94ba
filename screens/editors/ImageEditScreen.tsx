// Crops one picture of the post being composed and previews it through the composer's colour
// filters; "Done" hands the cropped JPEG (cut from the unfiltered picture) back to the composer
// in place of the picture it was opened for, "Cancel" goes back with nothing.
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilterStrip } from '../../components/FilterStrip';
import Ionicons from '../../components/Ionicons';
import type { StackNavigationForHandBack } from '../../lib/compose/sendToCompose';
import { FILTER_PRESETS } from '../../lib/media/filterPresets';
import { MediaImage } from '../../lib/media/MediaImage';
import { BOX_INSET, cropRatios } from './imageCrop';
import { useImageEditor, type ImageEditParams } from './useImageEditor';

const DIM = 'rgba(0,0,0,0.75)';
const BRACKET_LONG = 30;
const BRACKET_THICK = 3;

interface ImageEditScreenProps {
  navigation: StackNavigationForHandBack;
  route: { params?: ImageEditParams };
}

export default function ImageEditScreen({ navigation, route }: ImageEditScreenProps) {
  const insets = useSafeAreaInsets();
  const editor = useImageEditor(route.params, navigation);
  const area = useRef<View>(null);
  const { cropRegion: crop } = editor;
  const overlay =
    FILTER_PRESETS.find((preset) => preset.key === editor.selectedFilter)?.overlay ?? 'transparent';
  const shownUri = editor.filteredPreviewUri ?? editor.workingUri;
  const placed = crop.width > 0 && crop.height > 0;

  const measureArea = () =>
    area.current?.measureInWindow((x, y) => editor.setCropAreaOrigin({ x, y }));

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="image-edit-screen">
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={8}
          accessibilityRole="button"
          testID="image-edit-cancel"
        >
          <Text style={styles.headerText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => void editor.handleDone()}
          disabled={editor.busy}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityState={{ disabled: editor.busy }}
          testID="image-edit-done"
        >
          <Text style={styles.headerText}>{editor.busy ? '...' : 'Done'}</Text>
        </Pressable>
      </View>

      <View
        ref={area}
        style={styles.cropArea}
        onLayout={measureArea}
        {...editor.panHandlers}
        testID="image-edit-crop-area"
      >
        <View
          pointerEvents="none"
          style={styles.imageBox}
          onLayout={(event) => {
            const { x, y, width, height } = event.nativeEvent.layout;
            editor.setBoundsRect({ x, y, w: width, h: height });
            measureArea();
          }}
          testID="image-edit-box"
        >
          {shownUri ? (
            <MediaImage
              uri={shownUri}
              resizeMode="contain"
              style={StyleSheet.absoluteFill}
              testID="image-edit-preview"
            />
          ) : null}
          <View
            style={[StyleSheet.absoluteFill, { backgroundColor: overlay }]}
            testID={editor.selectedFilter === 'none' ? undefined : 'image-edit-tint'}
          />
        </View>

        {placed && (
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <View style={[styles.dim, { left: 0, top: 0, bottom: 0, width: crop.x }]} />
            <View
              style={[styles.dim, { left: crop.x + crop.width, top: 0, bottom: 0, right: 0 }]}
            />
            <View
              style={[styles.dim, { left: crop.x, width: crop.width, top: 0, height: crop.y }]}
            />
            <View
              style={[
                styles.dim,
                { left: crop.x, width: crop.width, top: crop.y + crop.height, bottom: 0 },
              ]}
            />
            <View
              style={[
                styles.crop,
                { left: crop.x, top: crop.y, width: crop.width, height: crop.height },
              ]}
              testID="image-edit-crop"
            >
              <View style={[styles.grid, styles.vertical, { left: '33.333%' }]} />
              <View style={[styles.grid, styles.vertical, { left: '66.667%' }]} />
              <View style={[styles.grid, styles.horizontal, { top: '33.333%' }]} />
              <View style={[styles.grid, styles.horizontal, { top: '66.667%' }]} />
              <Bracket corner="tl" />
              <Bracket corner="tr" />
              <Bracket corner="bl" />
              <Bracket corner="br" />
            </View>
          </View>
        )}

        <Pressable
          onPress={editor.handleFilterPress}
          style={[styles.filterButton, editor.filterStripOpen && styles.filterButtonOpen]}
          accessibilityRole="button"
          accessibilityState={{ expanded: editor.filterStripOpen }}
          testID="image-edit-filters"
        >
          <Ionicons name="color-filter-outline" size={22} color="#FFFFFF" />
        </Pressable>

        {editor.filterStripOpen && (
          <FilterStrip
            imageUri={editor.workingUri}
            appliedFilter={editor.selectedFilter}
            thumbs={editor.filterThumbs}
            stripOpen={editor.filterStripOpen}
            ffmpegPresent={editor.ffmpegPresent}
            onPick={editor.setSelectedFilter}
            style={[styles.strip, { paddingBottom: 8 + insets.bottom }]}
            testIdPrefix="image-edit"
          />
        )}
      </View>

      {!editor.filterStripOpen && (
        <View style={[styles.ratioBar, { paddingBottom: 12 + insets.bottom }]}>
          {cropRatios.map(({ key, label }) => {
            const chosen = key === editor.selectedRatio;
            return (
              <Pressable
                key={key}
                onPress={() => editor.chooseRatio(key)}
                style={[styles.ratio, chosen && styles.ratioChosen]}
                accessibilityRole="button"
                aria-selected={chosen}
                testID={`image-edit-ratio-${key}`}
              >
                <Text style={[styles.ratioText, chosen && styles.ratioTextChosen]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

/** A corner's white bracket: two bars set 3 points outside the corner. */
function Bracket({ corner }: { corner: 'tl' | 'tr' | 'bl' | 'br' }) {
  const out = -BRACKET_THICK;
  const side = corner.includes('l') ? { left: out } : { right: out };
  const end = corner.startsWith('t') ? { top: out } : { bottom: out };
  return (
    <>
      <View style={[styles.bracket, side, end, { width: BRACKET_LONG, height: BRACKET_THICK }]} />
      <View style={[styles.bracket, side, end, { width: BRACKET_THICK, height: BRACKET_LONG }]} />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  header: {
    height: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  headerText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  cropArea: { flex: 1, overflow: 'hidden' },
  imageBox: {
    position: 'absolute',
    left: BOX_INSET,
    top: BOX_INSET,
    right: BOX_INSET,
    bottom: BOX_INSET,
  },
  dim: { position: 'absolute', backgroundColor: DIM },
  crop: { position: 'absolute' },
  grid: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.3)' },
  vertical: { top: 0, bottom: 0, width: 1 },
  horizontal: { left: 0, right: 0, height: 1 },
  bracket: { position: 'absolute', backgroundColor: '#FFFFFF' },
  filterButton: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(20,20,20,0.85)',
  },
  filterButtonOpen: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  ratioBar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: 12,
    paddingHorizontal: 8,
  },
  ratio: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
  },
  ratioChosen: { borderColor: '#FFFFFF', backgroundColor: 'rgba(255,255,255,0.12)' },
  ratioText: { color: 'rgba(255,255,255,0.8)', fontSize: 14 },
  ratioTextChosen: { color: '#FFFFFF', fontWeight: '700' },
});
