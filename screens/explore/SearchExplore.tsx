// The `SearchExplore` screen: a header (the back arrow where there is a way back, the Photos and
// Videos chips) over a two-column masonry grid of the newest photos and videos, a pull to refresh,
// further pages as the grid nears its end, and a loading layer over everything while a load runs.
// A video card opens the reels viewer; any other card opens in place over the grid.
import { type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { usePullToRefresh } from '../../components/usePullToRefresh';
import { auth } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { useAuthUid } from '../../lib/useAuthUid';
import type { SearchExploreParams } from '../../navigation/routes';
import { useTheme } from '../../theme';
import { ExploreCard } from './ExploreCard';
import {
  findOwnerProfile,
  mediaKey,
  ownerLabel,
  type ExploreChip,
  type ExploreItem,
} from './exploreItems';
import { columnWidth, GRID_GAP, gridWidth, mediaHeight } from './exploreLayout';
import { NOTIFICATIONS_RESET, reelsParamsFor, showsBackArrow } from './exploreNavigation';
import { shownGalleryPage } from './exploreState';
import { useExplore } from './useExplore';

interface Props {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

const TAG = 'SearchExplore';

export default function SearchExplore({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const params = route.params as SearchExploreParams;
  const uid = useAuthUid() ?? auth.currentUser?.uid ?? null;
  const [openedWithPost] = useState(() => !!params?.postId);
  const [fromNotificationFlow, setFromNotificationFlow] = useState(!!params?.fromNotification);
  if (params?.fromNotification && !fromNotificationFlow) setFromNotificationFlow(true);
  const [peopleQuery] = useState(() =>
    typeof (params as { query?: unknown } | undefined)?.query === 'string'
      ? String((params as { query: string }).query)
      : '',
  );
  const { state, dispatch, visible, refreshExplore, loadMoreExplore } = useExplore(
    uid,
    peopleQuery,
  );
  const [openItem, setOpenItem] = useState<ExploreItem | null>(null);

  useEffect(() => {
    if (uid) return;
    try {
      (navigation as unknown as { replace(name: string): void }).replace('Signup');
    } catch (error) {
      logger.debug(TAG, 'opening sign-up failed', error);
    }
  }, [navigation, uid]);

  const column = columnWidth(windowWidth);
  const width = gridWidth(windowWidth);

  const openExploreItem = useCallback(
    (item: ExploreItem) => {
      if (item.kind !== 'video') {
        setOpenItem(item);
        return;
      }
      const owner = findOwnerProfile(item.ownerUid, state.ownerProfiles, state.topProfiles);
      try {
        navigation.navigate('ReelsViewer', reelsParamsFor(item, owner, fromNotificationFlow));
      } catch (error) {
        logger.debug(TAG, 'opening the reels failed', error);
      }
    },
    [fromNotificationFlow, navigation, state.ownerProfiles, state.topProfiles],
  );
  const onPage = useCallback(
    (id: string, page: number) => dispatch({ type: 'galleryIndex', id, page }),
    [dispatch],
  );
  const onSize = useCallback(
    (id: string, w: number, h: number) => dispatch({ type: 'mediaSize', id, w, h }),
    [dispatch],
  );

  const goBack = () => {
    if (!fromNotificationFlow) {
      if (navigation.canGoBack()) navigation.goBack();
      return;
    }
    try {
      navigation.reset(NOTIFICATIONS_RESET as never);
    } catch {
      try {
        navigation.navigate('NotificationsScreen');
      } catch (error) {
        logger.debug(TAG, 'opening the notifications failed', error);
      }
    }
  };

  const container = useRef<View>(null);
  const pull = useCallback(() => void refreshExplore(), [refreshExplore]);
  usePullToRefresh(container, pull, !state.loading);

  const chip = (value: ExploreChip, label: string) => {
    const selected = state.exploreChip === value;
    return (
      <Pressable
        testID={`explore-chip-${value}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => dispatch({ type: 'chip', chip: value })}
        style={[
          styles.chip,
          selected
            ? { backgroundColor: colors.accent, borderColor: colors.accent }
            : { backgroundColor: colors.card, borderColor: colors.border },
        ]}
      >
        <Text style={[styles.chipText, { color: selected ? '#fff' : colors.title }]}>{label}</Text>
      </Pressable>
    );
  };

  const backShown = showsBackArrow({
    canGoBack: navigation.canGoBack(),
    routePostId: params?.postId,
    openedWithPost,
    fromNotificationFlow,
  });

  return (
    <View
      ref={container}
      testID="search-explore"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <View style={[styles.header, { backgroundColor: colors.background }]}>
        {backShown ? (
          <Pressable
            testID="explore-back"
            accessibilityRole="button"
            accessibilityLabel={t('accessibility.goBack', 'Go back')}
            onPress={goBack}
            style={[styles.back, { backgroundColor: colors.card }]}
          >
            <Ionicons name="arrow-back" size={20} color={colors.title} />
          </Pressable>
        ) : null}
        {chip('photos', t('search.filters.photos', 'Photos'))}
        {chip('videos', t('search.filters.videos', 'Videos'))}
      </View>
      <View style={[styles.grid, { width }]}>
        <FlashList
          testID="explore-grid"
          data={visible}
          masonry
          numColumns={2}
          keyExtractor={mediaKey}
          extraData={state}
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          contentContainerStyle={styles.gridContent}
          onEndReached={() => void loadMoreExplore()}
          onEndReachedThreshold={0.35}
          refreshControl={
            Platform.OS === 'web' ? undefined : (
              <RefreshControl
                refreshing={state.refreshing}
                onRefresh={pull}
                tintColor={colors.accent}
                colors={[colors.accent]}
              />
            )
          }
          ListEmptyComponent={
            state.loading ? null : (
              <View style={styles.empty}>
                <Ionicons name="sparkles-outline" size={36} color={colors.muted} />
                <Text style={[styles.emptyText, { color: colors.muted }]}>
                  {t('search.noResults', 'No results yet.')}
                </Text>
              </View>
            )
          }
          ListFooterComponent={
            state.loadingMore ? (
              <ActivityIndicator style={styles.more} color={colors.accent} />
            ) : null
          }
          renderItem={({ item }) => {
            const owner = findOwnerProfile(item.ownerUid, state.ownerProfiles, state.topProfiles);
            return (
              <View style={styles.cell}>
                <ExploreCard
                  item={item}
                  width={column}
                  mediaHeight={mediaHeight(item, column, state.measuredMediaSizes)}
                  owner={owner}
                  label={ownerLabel(owner)}
                  page={shownGalleryPage(state, item)}
                  colors={colors}
                  onOpen={openExploreItem}
                  onPage={onPage}
                  onSize={onSize}
                />
              </View>
            );
          }}
        />
      </View>
      {openItem ? (
        <View
          testID="explore-detail"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}
        >
          <View style={[styles.header, { paddingTop: insets.top }]}>
            <Pressable
              testID="explore-detail-close"
              accessibilityRole="button"
              accessibilityLabel={t('accessibility.goBack', 'Go back')}
              onPress={() => setOpenItem(null)}
              style={[styles.back, { backgroundColor: colors.card }]}
            >
              <Ionicons name="arrow-back" size={20} color={colors.title} />
            </Pressable>
          </View>
          {openItem.url ? (
            <RemoteImage
              source={{ uri: openItem.gallery[0] ?? openItem.url }}
              style={styles.hero}
              contentFit="contain"
            />
          ) : null}
        </View>
      ) : null}
      {state.loading ? (
        <View testID="explore-loading" style={styles.loading}>
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    zIndex: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  back: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  chipText: { fontSize: 14, fontWeight: '600' },
  grid: { flex: 1, alignSelf: 'center' },
  gridContent: { paddingHorizontal: 8 },
  cell: { alignItems: 'center', paddingBottom: GRID_GAP },
  empty: { alignItems: 'center', gap: 10, paddingTop: 80 },
  emptyText: { fontSize: 15 },
  more: { paddingVertical: 16 },
  hero: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.02)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
