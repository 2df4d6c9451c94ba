// One user's reels: their header (avatar, names, bio and the number of videos listed) over a
// live grid of their public videos in portrait cells; a tap opens the reels viewer on that
// user's videos at the tapped one.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { getAvatarSource } from '../../lib/avatar';
import { formatCount } from '../../lib/countLabel';
import { tileSize } from '../../lib/gridTiles';
import type { RootScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme';
import { useReelsProfile } from './useReelsProfile';
import { VideoGridCell } from './VideoGridCell';
import type { ReelGridItem } from './videoGrid';

const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

export default function ReelsProfile({ navigation, route }: RootScreenProps<'ReelsProfile'>) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const state = useReelsProfile(route.params);
  const cell = tileSize(width);
  const list = useRef<FlashListRef<ReelGridItem>>(null);
  const { bindScroll } = state;
  const showsGrid = !state.loading && state.items.length > 0;

  useEffect(() => {
    if (!showsGrid) return;
    bindScroll((offset) => list.current?.scrollToOffset({ offset, animated: false }));
    return () => bindScroll(null);
  }, [showsGrid, bindScroll]);

  if (state.notFound) {
    return (
      <View
        testID="reels-profile-not-found"
        style={[styles.notFound, { backgroundColor: colors.background }]}
      >
        <Text style={[styles.notFoundTitle, { color: colors.title }]}>
          This profile could not be found
        </Text>
        <Text
          testID="reels-profile-not-found-back"
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={[styles.notFoundBack, { color: colors.accent }]}
        >
          Go back
        </Text>
      </View>
    );
  }

  const header = state.header;
  return (
    <View testID="reels-profile" style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={[styles.block, { paddingTop: Math.max(insets.top + 40, 80) }]}>
        <View style={[styles.ring, { borderColor: colors.accent }]}>
          <View style={[styles.innerRing, { borderColor: colors.background }]}>
            <RemoteImage
              testID="reels-profile-avatar"
              source={getAvatarSource(header?.photoURL)}
              style={styles.avatar}
            />
          </View>
        </View>
        <View style={styles.names}>
          <Text
            testID="reels-profile-name"
            numberOfLines={1}
            style={[styles.name, { color: colors.title }]}
          >
            {header?.displayName || 'User'}
          </Text>
          <Text
            testID="reels-profile-username"
            numberOfLines={1}
            style={[styles.username, { color: colors.text }]}
          >
            @{header?.username ?? ''}
          </Text>
          {header?.bio ? (
            <Text numberOfLines={2} style={[styles.bio, { color: colors.text }]}>
              {header.bio}
            </Text>
          ) : null}
        </View>
        <Text testID="reels-profile-count" style={[styles.count, { color: colors.title }]}>
          {state.items.length} Posts
        </Text>
      </View>
      <View style={styles.grid}>
        {state.loading ? (
          <View style={styles.centred}>
            <ActivityIndicator testID="reels-profile-loading" color={colors.accent} />
          </View>
        ) : showsGrid ? (
          <FlashList
            ref={list}
            testID="reels-profile-list"
            data={state.items}
            numColumns={3}
            keyExtractor={(item) => item.id}
            ItemSeparatorComponent={RowGap}
            ListFooterComponent={Footer}
            scrollEventThrottle={16}
            onScroll={(event) => state.onScrolled(event.nativeEvent.contentOffset.y)}
            renderItem={({ item, index }) => (
              <VideoGridCell
                testID={`reels-profile-cell-${item.id}`}
                width={cell.width}
                height={cell.height}
                column={index % 3}
                picture={item.thumbURL || item.videoUrl || null}
                layer={item}
                label={formatCount(item.views)}
                countStyle="pill"
                onPress={() =>
                  navigation.navigate('ReelsViewer', {
                    mode: 'recent',
                    startId: item.id,
                    ...(state.uid ? { userUid: state.uid } : {}),
                  })
                }
              />
            )}
          />
        ) : (
          <View style={styles.centred}>
            <Text testID="reels-profile-empty" style={{ color: colors.text }}>
              No video yet
            </Text>
          </View>
        )}
      </View>
      <View style={[styles.bar, { top: Math.max(insets.top + 8, 12) }]}>
        <Pressable
          testID="reels-profile-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={HIT}
          onPress={() => navigation.goBack()}
        >
          <Ionicons name="arrow-back" size={26} color={colors.title} />
        </Pressable>
        <View style={styles.barRight}>
          <Pressable hitSlop={HIT}>
            <Ionicons name="paper-plane-outline" size={22} color={colors.title} />
          </Pressable>
          <Pressable hitSlop={HIT}>
            <Ionicons name="bookmark-outline" size={22} color={colors.title} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const RowGap = () => <View style={styles.rowGap} />;
const Footer = () => <View style={styles.footer} />;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  barRight: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  block: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 10 },
  ring: { borderWidth: 2, borderRadius: 32 },
  innerRing: { borderWidth: 2, borderRadius: 30 },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  names: { flex: 1 },
  name: { fontSize: 18, fontWeight: '800' },
  username: { marginTop: 2 },
  bio: { marginTop: 4 },
  count: { fontWeight: '700' },
  grid: { flex: 1, marginTop: 10 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rowGap: { height: 2 },
  footer: { height: 20 },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  notFoundTitle: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  notFoundBack: { fontWeight: '700' },
});
