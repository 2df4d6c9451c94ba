/* eslint-disable react-hooks/refs -- the drag and the spring's listener only keep their handlers, which read the latest offset on touch and animation events, never while rendering */
// The GIF picker: a bottom sheet over its opener (the composer, the comments sheet, the chat)
// that searches the GIF service and hands the chosen GIF's address back, once, to the function
// the opener registered under `callbackId`. Its texts are fixed English texts.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { consumeCallback } from '../../lib/callbackRegistry';
import {
  backdropOpacity,
  draggedOffset,
  gifSheetGeometry,
  gifSheetRelease,
} from '../../lib/gifs/gifSheetRules';
import { useGifSearch } from '../../lib/gifs/useGifSearch';
import { logger } from '../../lib/logger';
import type { RootScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme';

const SPRING = { velocity: 1.5, tension: 120, friction: 30, useNativeDriver: true } as const;

export default function GifPickerScreen({ navigation, route }: RootScreenProps<'GifPicker'>) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The geometry is the window's when the sheet opens.
  const [geometry] = useState(() => gifSheetGeometry(window.height, window.width, insets.top));
  const search = useGifSearch();
  const [offset] = useState(() => new Animated.Value(geometry.restingOffset));
  const offsetNow = useRef(geometry.restingOffset);
  const dragStart = useRef(0);
  const closing = useRef(false);
  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      offsetNow.current = value;
    });
    return () => offset.removeListener(id);
  }, [offset]);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const closeGifSheet = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    Animated.spring(offset, { ...SPRING, toValue: geometry.height }).start(() => goBack());
  }, [geometry.height, goBack, offset]);

  const springTo = useCallback(
    (toValue: number) => Animated.spring(offset, { ...SPRING, toValue }).start(),
    [offset],
  );

  const handleSelect = useCallback(
    (address: string) => {
      const receive = consumeCallback<(address: string) => void>(route.params?.callbackId);
      try {
        receive?.(address);
      } catch (error) {
        logger.warn('GifPicker', 'the GIF receiver failed', error);
      }
      goBack();
    },
    [goBack, route.params?.callbackId],
  );

  // React Native's responders (touch and mouse alike), which every screen's chunk already has:
  // a gesture library here would move into the first screen's JavaScript.
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        onPanResponderGrant: () => {
          offset.stopAnimation();
          dragStart.current = offsetNow.current;
        },
        onPanResponderMove: (_e, g) =>
          offset.setValue(draggedOffset(dragStart.current, g.dy, geometry)),
        onPanResponderRelease: (_e, g) => {
          const next = gifSheetRelease(
            draggedOffset(dragStart.current, g.dy, geometry),
            g.dy,
            g.vy,
            geometry,
          );
          if (next === 'close') closeGifSheet();
          else springTo(next);
        },
        // A drag the system takes away closes the sheet.
        onPanResponderTerminate: () => closeGifSheet(),
      }),
    [closeGifSheet, geometry, offset, springTo],
  );

  const opacity = offset.interpolate({
    inputRange: [0, geometry.restingOffset, Math.max(geometry.restingOffset + 1, geometry.height)],
    outputRange: [0.4, 0.4, backdropOpacity(geometry.height, geometry)],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.screen}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity }]}>
        <Pressable
          testID="gif-backdrop"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={closeGifSheet}
        />
      </Animated.View>
      <Animated.View
        testID="gif-sheet"
        style={[
          styles.sheet,
          {
            height: geometry.height - geometry.topLimit,
            top: 0,
            transform: [{ translateY: offset }],
            backgroundColor: colors.background,
            paddingBottom: Math.max(insets.bottom, 12),
          },
        ]}
      >
        <View {...drag.panHandlers} style={styles.handleArea} testID="gif-handle">
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
        </View>
        <View style={[styles.searchRow, { backgroundColor: colors.card }]}>
          <Ionicons name="search" size={18} color={colors.muted} />
          <TextInput
            testID="gif-search"
            value={search.query}
            onChangeText={search.setQuery}
            onSubmitEditing={() => {
              Keyboard.dismiss();
              search.submit();
            }}
            placeholder="Search GIPHY"
            placeholderTextColor={colors.muted}
            returnKeyType="search"
            style={[styles.field, { color: colors.title }]}
          />
        </View>
        {search.loading ? (
          <ActivityIndicator
            testID="gif-loading"
            size="small"
            color={colors.accent}
            style={styles.spinner}
          />
        ) : (
          <FlashList
            data={search.results}
            numColumns={2}
            keyExtractor={(url, index) => `${index}:${url}`}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{
              paddingHorizontal: 12,
              paddingBottom: Math.max(insets.bottom + 10, 20),
            }}
            renderItem={({ item }) => (
              <View style={styles.cellSlot}>
                <Pressable
                  testID="gif-result"
                  accessibilityRole="button"
                  onPress={() => handleSelect(item)}
                  style={[
                    styles.cell,
                    { width: geometry.cell, height: geometry.cell, backgroundColor: colors.border },
                  ]}
                >
                  <RemoteImage
                    source={{ uri: item }}
                    contentFit="cover"
                    style={StyleSheet.absoluteFill}
                  />
                </Pressable>
              </View>
            )}
            ListEmptyComponent={
              <Text testID="gif-empty" style={[styles.empty, { color: colors.muted }]}>
                No results
              </Text>
            }
          />
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  backdrop: { backgroundColor: '#000000' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 48, height: 5, borderRadius: 3 },
  searchRow: {
    height: 46,
    borderRadius: 16,
    marginHorizontal: 12,
    marginBottom: 10,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  field: { flex: 1, height: 40, fontSize: 15 },
  spinner: { marginTop: 20 },
  cellSlot: { flex: 1, alignItems: 'center', marginBottom: 14 },
  cell: { borderRadius: 14, overflow: 'hidden' },
  empty: { textAlign: 'center', marginTop: 40 },
});
