// The 3:1 band of an image to use as a banner: the image is dragged up or down behind a fixed
// frame, and "Done" hands the cut JPEG's address to the opener's callback.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Dimensions,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import Ionicons from '../../components/Ionicons';
import { consumeCallback } from '../../lib/callbackRegistry';
import { logger } from '../../lib/logger';
import { pixelCropRect } from '../../lib/media/cropRect';
import { getMediaPlatform } from '../../lib/media/platform';
import { MediaImage } from '../../lib/media/MediaImage';
import type { RootStackParamList } from '../../navigation/routes';
import { clampOffset, cropFrame, initialOffset, shownImage } from './bannerCrop';

// The frame follows the window as it was when this module loaded.
const WINDOW = Dimensions.get('window');
const FRAME = cropFrame(WINDOW.width, WINDOW.height);
const CORNER = 28;
const CROP_QUALITY = 0.9;

export default function BannerCropScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'BannerCropScreen'>>();
  const imageUri = params?.imageUri ?? '';
  const [size, setSize] = useState<{ uri: string; width: number; height: number } | null>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const image = size?.uri === imageUri ? size : null;
  const shown = useMemo(() => (image ? shownImage(image, FRAME, WINDOW.width) : null), [image]);

  useEffect(() => {
    let active = true;
    getMediaPlatform()
      .images.getSize(imageUri)
      .then((measured) => {
        if (active) setSize({ uri: imageUri, ...measured });
      })
      .catch((err: unknown) => logger.warn('BannerCrop', 'image size unreadable', err));
    return () => {
      active = false;
    };
  }, [imageUri]);

  // The drag over the measured image: its top edge now, and where the current drag began.
  const drag = useMemo(() => {
    const start = shown ? initialOffset(FRAME, shown) : 0;
    const at = { value: start, origin: start };
    const pan = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        at.origin = at.value;
      },
      onPanResponderMove: (_event, gesture) => {
        if (!shown) return;
        at.value = clampOffset(at.origin + gesture.dy, FRAME, shown);
        offset.setValue(at.value);
      },
      onPanResponderRelease: () => {
        at.origin = at.value;
      },
    });
    return { pan, start, offset: () => at.value };
  }, [shown, offset]);

  useEffect(() => {
    offset.setValue(drag.start);
  }, [drag, offset]);

  const handleCrop = async () => {
    try {
      if (!image || !shown) throw new Error('the image has not been measured');
      const rect = pixelCropRect(
        image,
        { x: shown.left, y: drag.offset(), w: shown.width, h: shown.height },
        { x: FRAME.left, y: FRAME.top, width: FRAME.width, height: FRAME.height },
      );
      const cropped = await getMediaPlatform().images.cropJpeg(imageUri, rect, CROP_QUALITY);
      consumeCallback<(uri: string) => void>(params?.callbackId)?.(cropped);
      navigation.goBack();
    } catch (err) {
      logger.warn('BannerCrop', 'Error cropping:', err);
    }
  };

  const frameBottom = FRAME.top + FRAME.height;
  return (
    <View style={styles.screen} testID="banner-crop">
      {shown ? (
        <Animated.View
          {...drag.pan.panHandlers}
          style={{
            position: 'absolute',
            left: shown.left,
            width: shown.width,
            height: shown.height,
            transform: [{ translateY: offset }],
          }}
          testID="banner-crop-image"
        >
          <MediaImage uri={imageUri} style={StyleSheet.absoluteFill} resizeMode="cover" />
        </Animated.View>
      ) : null}
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View style={[styles.mask, { top: 0, height: FRAME.top, left: 0, right: 0 }]} />
        <View style={[styles.mask, { top: frameBottom, bottom: 0, left: 0, right: 0 }]} />
        <View style={[styles.mask, { top: FRAME.top, height: FRAME.height, left: 0, width: 20 }]} />
        <View
          style={[styles.mask, { top: FRAME.top, height: FRAME.height, right: 0, width: 20 }]}
        />
        <View
          style={[
            styles.frame,
            { top: FRAME.top, left: FRAME.left, width: FRAME.width, height: FRAME.height },
          ]}
        >
          <View style={[styles.guide, styles.vertical, { left: '33.33%' }]} />
          <View style={[styles.guide, styles.vertical, { left: '66.66%' }]} />
          <View style={[styles.guide, styles.horizontal, { top: '50%' }]} />
          <View
            style={[styles.corner, { top: -3, left: -3, borderTopWidth: 4, borderLeftWidth: 4 }]}
          />
          <View
            style={[styles.corner, { top: -3, right: -3, borderTopWidth: 4, borderRightWidth: 4 }]}
          />
          <View
            style={[
              styles.corner,
              { bottom: -3, left: -3, borderBottomWidth: 4, borderLeftWidth: 4 },
            ]}
          />
          <View
            style={[
              styles.corner,
              { bottom: -3, right: -3, borderBottomWidth: 4, borderRightWidth: 4 },
            ]}
          />
        </View>
        <View style={styles.hints}>
          <Text style={styles.hint}>Drag image up or down to adjust</Text>
          <Text style={styles.subHint}>3:1 Banner Ratio</Text>
        </View>
      </View>
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="banner-crop-close"
        >
          <Ionicons name="close" size={26} color="#fff" />
        </Pressable>
        <Text style={styles.title}>Adjust Banner</Text>
        <Pressable
          onPress={() => void handleCrop()}
          accessibilityRole="button"
          testID="banner-crop-done"
        >
          <Text style={styles.done}>Done</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 72,
    paddingTop: 24,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'rgba(0,0,0,0.9)',
  },
  title: { color: '#fff', fontWeight: '700', fontSize: 16 },
  done: { color: '#fff', fontWeight: '700', fontSize: 16 },
  mask: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.7)' },
  frame: { position: 'absolute', borderWidth: 3, borderColor: '#fff', borderRadius: 4 },
  guide: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.4)' },
  vertical: { top: 0, bottom: 0, width: 1 },
  horizontal: { left: 0, right: 0, height: 1 },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: '#fff' },
  hints: { position: 'absolute', bottom: 48, left: 0, right: 0, alignItems: 'center' },
  hint: { color: '#fff', fontWeight: '600' },
  subHint: { color: 'rgba(255,255,255,0.7)', marginTop: 4 },
});
