/*
 * Shows a list of suggested people with a follow button on each card, above a fixed bar that ends
 * onboarding. All state comes from one `useSuggestedUsers` call: the ordered people, the maps of
 * followed and pending ids, and the loading, refreshing and finishing flags. Taps go back to that
 * hook's functions, and the next render shows the result, so the screen holds no state of its own.
 * While the first load runs, a spinner replaces the whole screen, bottom bar included.
 */
import Ionicons from '../../components/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getAvatarSource } from '../../lib/avatar';
import { useTheme } from '../../theme';
import type { RootScreenProps } from '../../navigation/routes';
import { formatCompactFollowers, type SuggestedUserItem } from './suggestedUsers';
import { useSuggestedUsers } from './useSuggestedUsers';

/** Last onboarding step: follow suggested creators, then Skip or Continue to Home. */
export default function SuggestedUsersOnboarding({
  navigation,
}: RootScreenProps<'SuggestedUsersOnboarding'>) {
  // The three hooks must stay above the early return for loading. React matches hooks by call
  // order, so a hook placed below that return would be skipped on loading renders and break the
  // next one.
  const { t } = useTranslation();
  const { colors } = useTheme();
  // The hook receives `navigation` because leaving the screen is its job: nothing in this
  // component navigates directly.
  const people = useSuggestedUsers(navigation);

  // `loading` is separate from `refreshing`: this branch removes the list altogether, while a pull
  // to refresh keeps the cards in place and only turns the RefreshControl spinner.
  if (people.loading) {
    return (
      <View style={[styles.centered, { backgroundColor: colors.background }]}>
        <ActivityIndicator color={colors.accent} testID="suggested-loading" />
      </View>
    );
  }

  // Built on each render so that it reads the current `people` and `colors`. Text falls back in
  // steps: a missing display name gives way to the username with an @, and a missing username on
  // the second line gives way to the first 8 characters of the id. The follower line is left out
  // at 0, so a new account shows no count at all.
  const renderCard = ({ item }: { item: SuggestedUserItem }) => {
    // Both maps are looked up by user id, and an id without an entry yields undefined. Comparing
    // with `true` turns that into a plain false, so a person nobody has tapped yet counts as
    // neither followed nor pending.
    const following = people.followed[item.id] === true;
    // Pending is kept per person, so a slow follow disables and dims one button while the other
    // cards stay usable. The label tests `following` first: a card that is both followed and
    // pending reads "Following" at half opacity, and the dots appear only when the person is
    // pending but not followed.
    const pending = people.pending[item.id] === true;
    return (
      <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.card }]}>
        <Image source={getAvatarSource(item.photoURL)} style={styles.avatar} />
        <View style={styles.names}>
          <View style={styles.nameRow}>
            <Text numberOfLines={1} style={[styles.name, { color: colors.title }]}>
              {item.displayName || `@${item.username}`}
            </Text>
            {people.topCreators.has(item.id) ? (
              <View style={styles.badge} testID={`suggested-top-${item.id}`}>
                <Ionicons name="sparkles" size={12} color={colors.accent} />
                <Text style={[styles.badgeText, { color: colors.accent }]}>
                  {t('onboardingSuggested.topCreator', 'Top creator')}
                </Text>
              </View>
            ) : null}
          </View>
          <Text numberOfLines={1} style={{ color: colors.muted }}>
            @{item.username || item.id.slice(0, 8)}
          </Text>
          {item.followers > 0 ? (
            <Text style={[styles.followers, { color: colors.muted }]}>
              {t('onboardingSuggested.followersLabel', '{{value}} followers', {
                value: formatCompactFollowers(item.followers),
              })}
            </Text>
          ) : null}
        </View>
        <Pressable
          onPress={() => void people.toggleSuggestedFollow(item.id)}
          disabled={pending}
          accessibilityRole="button"
          style={[
            styles.follow,
            following
              ? { borderColor: colors.accent, borderWidth: 1 }
              : { backgroundColor: colors.accent },
            pending && styles.dimmed,
          ]}
          testID={`suggested-follow-${item.id}`}
        >
          <Text style={{ color: following ? colors.accent : '#FFFFFF', fontWeight: '600' }}>
            {following
              ? t('common.following', 'Following')
              : pending
                ? t('common.loadingDots', '...')
                : t('common.follow', 'Follow')}
          </Text>
        </Pressable>
      </View>
    );
  };

  // The bottom bar sits outside the list, so it stays in reach while scrolling and when there are
  // no suggestions. Skip and Continue call the same function without arguments, so both finish the
  // step in the same way and neither undoes a follow. `finishing` disables the two together, which
  // stops a second tap on either from starting another finish; only Continue swaps its label for
  // dots.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]}>
      <FlashList
        data={people.ordered}
        keyExtractor={(item) => item.id}
        renderItem={renderCard}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={people.refreshing} onRefresh={people.refresh} />
        }
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.title }]}>
              {t('onboardingSuggested.title', 'Discover people')}
            </Text>
            <Text style={{ color: colors.muted }}>
              {t(
                'onboardingSuggested.subtitle',
                'Follow active creators to personalize your Home feed.',
              )}
            </Text>
          </View>
        }
        ListEmptyComponent={
          <Text style={[styles.empty, { color: colors.muted }]} testID="suggested-empty">
            {t('onboardingSuggested.empty', 'No suggestions for now. You can continue to Home.')}
          </Text>
        }
        testID="suggested-list"
      />
      <View style={[styles.bottomBar, { borderColor: colors.border }]}>
        <Pressable
          onPress={() => void people.finishSuggestedOnboarding()}
          disabled={people.finishing}
          accessibilityRole="button"
          style={[styles.skip, people.finishing && styles.dimmed]}
          testID="suggested-skip"
        >
          <Text style={{ color: colors.text }}>{t('onboardingSuggested.skip', 'Skip')}</Text>
        </Pressable>
        <Pressable
          onPress={() => void people.finishSuggestedOnboarding()}
          disabled={people.finishing}
          accessibilityRole="button"
          style={[
            styles.continue,
            { backgroundColor: colors.accent },
            people.finishing && styles.dimmed,
          ]}
          testID="suggested-continue"
        >
          <Text style={styles.continueText}>
            {people.finishing
              ? t('common.loadingDots', '...')
              : t('onboardingSuggested.continueHome', 'Continue to Home')}
          </Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

// FlashList places its cards itself, so the container's gap would not reach them.
function CardGap() {
  // Rendered between two cards only: three cards get two gaps of 10, while the space above the
  // first comes from the header's bottom margin of 18.
  return <View style={styles.cardGap} />;
}

/**
 * `names` takes the width left between avatar and button, and `name` may shrink so that a long
 * name is cut before it pushes the badge out. In the bottom bar the flex values 1 and 2 split the
 * width left after padding and gap: of 300 points, Skip gets 100 and Continue 200.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  header: { gap: 6, marginBottom: 18 },
  cardGap: { height: 10 },
  title: { fontSize: 26, fontWeight: '700' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  names: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  followers: { fontSize: 12 },
  follow: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
  empty: { textAlign: 'center', marginTop: 32 },
  bottomBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  skip: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  continue: { flex: 2, alignItems: 'center', borderRadius: 12, paddingVertical: 14 },
  continueText: { color: '#FFFFFF', fontWeight: '600', fontSize: 16 },
  dimmed: { opacity: 0.5 },
});
