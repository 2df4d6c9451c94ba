// Public videos as square cells three to a row with their view counts, by views ("Trending") or
// newest first ("Recent"); a tap opens the reels viewer on that video in the same order.
import { FlashList } from '@shopify/flash-list';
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
import { countOf, formatCount, TRENDING_COUNT } from '../../lib/countLabel';
import { squareTileSide } from '../../lib/gridTiles';
import { asText } from '../../lib/posts/feedConstants';
import type { RootScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme';
import { useTrendingGrid } from './useTrendingGrid';
import { VideoGridCell } from './VideoGridCell';
import { parseGridMode, trendingThumb } from './videoGrid';

const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

export default function TrendingGrid({ navigation, route }: RootScreenProps<'TrendingGrid'>) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const mode = parseGridMode(route.params?.mode);
  const { loading, items } = useTrendingGrid(mode);
  const side = squareTileSide(width);

  return (
    <View testID="trending-grid" style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={[styles.header, { paddingTop: Math.max(insets.top + 6, 12) }]}>
        <View style={styles.row}>
          <Pressable
            testID="trending-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={HIT}
            onPress={() => navigation.goBack()}
          >
            <Ionicons name="chevron-back" size={24} color={colors.title} />
          </Pressable>
          <View style={styles.right}>
            <View
              style={[styles.pill, { backgroundColor: colors.card, borderColor: colors.border }]}
            >
              <Text testID="trending-mode" style={[styles.pillText, { color: colors.title }]}>
                {mode === 'recent' ? 'Recent' : 'Trending'}
              </Text>
            </View>
            <Ionicons name="ellipsis-horizontal" size={22} color={colors.title} />
          </View>
        </View>
        <View style={[styles.rule, { backgroundColor: colors.accent }]} />
      </View>
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="trending-loading" color={colors.accent} />
        </View>
      ) : (
        <FlashList
          testID="trending-list"
          data={items}
          numColumns={3}
          keyExtractor={(item) => asText(item.id)}
          ItemSeparatorComponent={RowGap}
          ListFooterComponent={Footer}
          renderItem={({ item, index }) => (
            <VideoGridCell
              testID={`trending-cell-${asText(item.id)}`}
              width={side}
              height={side}
              column={index % 3}
              picture={trendingThumb(item) || null}
              layer={item}
              label={formatCount(countOf(item, TRENDING_COUNT))}
              countStyle="corner"
              onPress={() => navigation.navigate('ReelsViewer', { mode, startId: asText(item.id) })}
            />
          )}
        />
      )}
    </View>
  );
}

const RowGap = () => <View style={styles.rowGap} />;
const Footer = () => <View style={styles.footer} />;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 12, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  right: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { fontWeight: '600' },
  rule: { height: 2, marginTop: 10, opacity: 0.4 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rowGap: { height: 2 },
  footer: { height: 16 },
});
