/* eslint-disable react-hooks/refs, react-hooks/purity -- the swipe responder and the cells run their handlers on touches, never while rendering */
import Ionicons from '../../components/Ionicons';
import { CommonActions } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useMemo, useRef, useState } from 'react';
import {
  Image,
  InteractionManager,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgUri } from '../../components/svg';

import { STICKERS, resolveSticker, type StickerAsset } from '../../lib/compose/stickers';
import { logger } from '../../lib/logger';
import { useTheme } from '../../theme';
import {
  deliverEmoji,
  deliverSticker,
  stickerPick,
  type PickerNavigation,
  type PickerTarget,
} from './deliverPick';
import { getEmojiCategories } from './emojiCategories';

const COLUMNS = 5;
const SLOT = 52;
const EMOJI_FONT = 'Noto Color Emoji';
const SWIPE_CLAIM = 18;
const SWIPE_CHANGE = 30;

/** The category a horizontal swipe of dx points leads to from the one at index. */
export function swipeTarget(index: number, dx: number, count: number): number {
  if (dx < -SWIPE_CHANGE) return Math.min(count - 1, index + 1);
  if (dx > SWIPE_CHANGE) return Math.max(0, index - 1);
  return index;
}

interface PickerProps {
  navigation: {
    getState(): { routes: readonly { key: string }[] } | undefined;
    dispatch(action: object): void;
    navigate(options: { name: string; params?: object; merge?: boolean }): void;
    goBack(): void;
    canGoBack(): boolean;
  };
  route: { params?: PickerTarget };
}

type Cell = { kind: 'emoji'; text: string } | { kind: 'sticker'; sticker: StickerAsset };

function StickerCell({ sticker }: { sticker: StickerAsset }) {
  // Whether it is an SVG is decided when the cell is drawn.
  const resolved = useMemo(() => resolveSticker(sticker.src), [sticker.src]);
  if (resolved.svg && resolved.uri) return <SvgUri uri={resolved.uri} width={80} height={80} />;
  return (
    <Image
      source={typeof sticker.src === 'string' ? { uri: sticker.src } : sticker.src}
      style={styles.stickerImage}
      resizeMode="contain"
    />
  );
}

/** The emoji of sixteen categories and the app's stickers; a tap hands the pick to the opener. */
export default function EmojiPickerScreen({ navigation, route }: PickerProps) {
  const { colors, accent } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const categories = getEmojiCategories();
  const [index, setIndex] = useState(0);
  const done = useRef(false);
  const closed = useRef(false);
  const target: PickerTarget = route.params ?? {};
  const category = categories[index];

  const cells: Cell[] = useMemo(
    () =>
      category.type === 'ticket'
        ? STICKERS.map((sticker) => ({ kind: 'sticker', sticker }))
        : category.list.map((text) => ({ kind: 'emoji', text })),
    [category],
  );

  const pickerNav: PickerNavigation = {
    getState: () => navigation.getState(),
    setParamsOf: (key, params) =>
      navigation.dispatch({ ...CommonActions.setParams(params), source: key }),
    navigateMerge: (name, params) => navigation.navigate({ name, params, merge: true }),
    goBack: () => {
      closed.current = true;
      navigation.goBack();
    },
  };

  const closeAfterPick = () => {
    InteractionManager.runAfterInteractions(() => {
      if (closed.current || !navigation.canGoBack()) return;
      closed.current = true;
      navigation.goBack();
    });
  };

  const pick = (cell: Cell) => {
    if (done.current) return;
    try {
      if (cell.kind === 'emoji') {
        if (deliverEmoji(cell.text, target, pickerNav) === null) return;
      } else {
        const resolved = resolveSticker(cell.sticker.src);
        deliverSticker(
          stickerPick(cell.sticker.key, cell.sticker.src, resolved, Date.now()),
          target,
          pickerNav,
        );
      }
    } catch (error) {
      logger.warn('EmojiPicker', 'delivering a pick failed', error);
    }
    done.current = true;
    closeAfterPick();
  };

  const count = categories.length;
  const indexRef = useRef(index);
  indexRef.current = index;
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, g) =>
          Math.abs(g.dx) > SWIPE_CLAIM && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_event, g) => {
          try {
            setIndex(swipeTarget(indexRef.current, g.dx, count));
          } catch {
            // A swipe that cannot be read changes nothing.
          }
        },
      }),
    [count],
  );

  const cellWidth = (width - 24) / COLUMNS;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="emoji-picker">
      <View style={[styles.header, { paddingTop: Math.max(insets.top + 4, 20) }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          style={[styles.close, { backgroundColor: colors.card, borderColor: colors.border }]}
          accessibilityRole="button"
          testID="emoji-picker-close"
        >
          <Ionicons name="close" size={18} color={colors.title} />
        </Pressable>
        <Text style={[styles.title, { color: colors.title }]}>Emoji Picker</Text>
        <View style={styles.slot} />
      </View>
      <View
        style={[styles.grid, { backgroundColor: colors.card, borderColor: colors.border }]}
        {...swipe.panHandlers}
      >
        <FlashList
          key={category.key}
          data={cells}
          numColumns={COLUMNS}
          keyExtractor={(cell, i) =>
            cell.kind === 'emoji' ? `${i}-${cell.text}` : cell.sticker.key
          }
          renderItem={({ item }) => (
            <Pressable
              onPress={() => pick(item)}
              style={[styles.cell, { width: cellWidth }]}
              accessibilityRole="button"
              testID={item.kind === 'emoji' ? `emoji-${item.text}` : `sticker-${item.sticker.key}`}
            >
              {item.kind === 'emoji' ? (
                <Text style={styles.emoji}>{item.text}</Text>
              ) : (
                <StickerCell sticker={item.sticker} />
              )}
            </Pressable>
          )}
        />
      </View>
      <View
        style={[
          styles.bar,
          { backgroundColor: colors.card, marginBottom: Math.max(insets.bottom + 10, 20) },
        ]}
      >
        <FlashList
          horizontal
          data={categories}
          keyExtractor={(item) => item.key}
          showsHorizontalScrollIndicator={false}
          snapToInterval={SLOT}
          renderItem={({ item, index: i }) => (
            <Pressable
              onPress={() => setIndex(i)}
              style={styles.barSlot}
              accessibilityRole="button"
              accessibilityState={{ selected: i === index }}
              testID={`emoji-category-${item.key}`}
            >
              <View
                style={[
                  styles.barIcon,
                  i === index
                    ? { borderWidth: 2, borderColor: accent }
                    : { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
                ]}
              >
                <Text style={styles.barEmoji}>{String.fromCodePoint(...item.iconCodes)}</Text>
              </View>
            </Pressable>
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: '700', fontSize: 17 },
  slot: { width: 32 },
  grid: {
    flex: 1,
    marginHorizontal: 12,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  cell: { paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 34, fontFamily: EMOJI_FONT, textAlign: 'center' },
  stickerImage: { width: 80, height: 80 },
  bar: { marginTop: 10, marginHorizontal: 12, borderRadius: 30, paddingVertical: 6 },
  barSlot: { width: SLOT, alignItems: 'center', justifyContent: 'center' },
  barIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barEmoji: { fontSize: 22, fontFamily: EMOJI_FONT },
});
