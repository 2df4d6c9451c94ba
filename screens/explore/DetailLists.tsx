// The detail's lists under the open item: the heading row and the carousel of the creator's
// other items, and the "More to explore" grid of related items in two columns. Every card opens
// its item as a grid card does (a video in the reels viewer, anything else in the detail).
import { FlashList } from '@shopify/flash-list';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { renderEmojiLayer } from '../../components/EmojiLayer';
import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import type { ThemeColors } from '../../theme/colors';
import { mediaKey, type ExploreItem } from './exploreItems';
import { GRID_GAP, splitColumns } from './exploreLayout';

const CARD_W = 120;
const CARD_H = 150;

export function CreatorHeading({ count, colors }: { count: number; colors: ThemeColors }) {
  const { t } = useTranslation();
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingText, { color: colors.title }]}>
        {t('search.moreFromCreator', 'More from this creator')}
      </Text>
      <Text testID="explore-creator-count" style={{ color: colors.muted }}>
        {t('common.postsCount', { count, defaultValue: `${count} posts` })}
      </Text>
    </View>
  );
}

export function CreatorCarousel({
  items,
  labelOf,
  colors,
  onOpen,
}: {
  items: ExploreItem[];
  labelOf(item: ExploreItem): string;
  colors: ThemeColors;
  onOpen(item: ExploreItem): void;
}) {
  if (!items.length) return null;
  return (
    <View testID="explore-creator-carousel" style={styles.carousel}>
      <FlashList
        horizontal
        data={items}
        keyExtractor={mediaKey}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.carouselContent}
        ItemSeparatorComponent={() => <View style={styles.carouselGap} />}
        renderItem={({ item }) => {
          const cover = item.thumb ?? item.url;
          const label = labelOf(item);
          return (
            <Pressable
              testID={`explore-creator-${mediaKey(item)}`}
              accessibilityRole="button"
              onPress={() => onOpen(item)}
              style={[styles.card, { borderColor: colors.border, backgroundColor: colors.card }]}
            >
              {cover ? (
                <RemoteImage source={{ uri: cover }} style={styles.cardBox} contentFit="cover" />
              ) : (
                <View style={[styles.cardBox, styles.center]}>
                  <Ionicons
                    name={item.kind === 'video' ? 'videocam' : 'image'}
                    size={20}
                    color={colors.muted}
                  />
                </View>
              )}
              {renderEmojiLayer(item, CARD_W, CARD_H)}
              {item.kind === 'video' ? (
                <View style={styles.play}>
                  <Ionicons name="play" size={16} color="#fff" />
                </View>
              ) : null}
              {label ? (
                <View style={styles.chip}>
                  <Text numberOfLines={1} style={styles.chipText}>
                    @{label}
                  </Text>
                </View>
              ) : null}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

export function MoreToExplore({
  category,
  items,
  loading,
  width,
  columnWidth,
  heightOf,
  renderCard,
  colors,
}: {
  category: string | null;
  items: ExploreItem[];
  loading: boolean;
  width: number;
  columnWidth: number;
  heightOf(item: ExploreItem): number;
  renderCard(item: ExploreItem): ReactNode;
  colors: ThemeColors;
}) {
  const { t } = useTranslation();
  const [left, right] = splitColumns(items, heightOf);
  const column = (list: ExploreItem[]) => (
    <View style={{ width: columnWidth }}>
      {list.map((item) => (
        <View key={mediaKey(item)} testID={`explore-related-${mediaKey(item)}`} style={styles.cell}>
          {renderCard(item)}
        </View>
      ))}
    </View>
  );
  const heading = category ? `More to explore in ${category}` : 'More to explore';
  return (
    <View style={{ width }}>
      <Text testID="explore-related-heading" style={[styles.headingText, { color: colors.title }]}>
        {heading}
      </Text>
      {items.length ? (
        <View style={styles.columns}>
          {column(left)}
          {column(right)}
        </View>
      ) : (
        <View style={styles.empty}>
          <Ionicons name="sparkles-outline" size={28} color={colors.muted} />
          <Text style={{ color: colors.muted }}>{t('search.noResults', 'No results yet.')}</Text>
        </View>
      )}
      {loading ? (
        <ActivityIndicator
          testID="explore-related-loading"
          style={styles.spinner}
          color={colors.accent}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  headingText: { fontSize: 15, fontWeight: '700', marginTop: 16, marginBottom: 8 },
  carousel: { height: CARD_H + 4, marginTop: 12, marginHorizontal: -8 },
  carouselContent: { paddingLeft: 20 },
  carouselGap: { width: 10 },
  card: { width: CARD_W, height: CARD_H, borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  cardBox: { width: CARD_W, height: CARD_H },
  center: { alignItems: 'center', justifyContent: 'center' },
  play: { position: 'absolute', top: 6, right: 6 },
  chip: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    maxWidth: CARD_W - 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  chipText: { color: '#fff', fontSize: 11, fontWeight: '600' },
  columns: { flexDirection: 'row', justifyContent: 'space-between', gap: GRID_GAP },
  cell: { paddingBottom: GRID_GAP },
  empty: { alignItems: 'center', gap: 8, paddingTop: 40 },
  spinner: { paddingVertical: 16 },
});
