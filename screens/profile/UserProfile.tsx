// One user's profile: the header, the tabs of their content and the follow lists, in one
// vertical scroll view; the own profile when opened without a user.
import { useRef } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../theme';
import { ProfileHeader } from './ProfileHeader';
import { FollowListSheet, ProfileOptionsSheet } from './ProfileSheets';
import { ProfileTabs } from './ProfileTabs';
import { useUserProfile, type UserProfileDeps } from './useUserProfile';

const SCROLL_EVENT_INTERVAL_MS = 16;

export default function UserProfile({ deps }: { deps?: UserProfileDeps }) {
  const scrollRef = useRef<ScrollView>(null);
  const state = useUserProfile(deps, scrollRef);
  const { t } = state;
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  if (state.notFound) {
    return (
      <View
        testID="profile-not-found"
        style={[styles.notFound, { backgroundColor: colors.background }]}
      >
        <Text style={[styles.notFoundTitle, { color: colors.title }]}>
          {t('profile.notFound', 'This profile could not be found')}
        </Text>
        <Text
          testID="profile-not-found-back"
          accessibilityRole="button"
          onPress={state.goBack}
          style={[styles.notFoundBack, { color: colors.accent }]}
        >
          {t('accessibility.goBack', 'Go back')}
        </Text>
      </View>
    );
  }

  return (
    <View testID="profile-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView
        testID="profile-scroll"
        ref={scrollRef}
        scrollEventThrottle={SCROLL_EVENT_INTERVAL_MS}
        onScroll={(event) =>
          state.onScrolled(
            event.nativeEvent.contentOffset.y,
            event.nativeEvent.layoutMeasurement.height,
          )
        }
        onLayout={(event) => state.onViewportLayout(event.nativeEvent.layout.height)}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void state.refresh()}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      >
        <ProfileHeader state={state} />
        <ProfileTabs state={state} />
      </ScrollView>
      {state.postedSpinner && state.postsLoading ? (
        <View pointerEvents="none" style={[styles.spinnerPill, { bottom: insets.bottom + 72 }]}>
          <ActivityIndicator testID="profile-posted-spinner" color="#fff" />
        </View>
      ) : null}
      {state.toast ? (
        <View pointerEvents="none" style={[styles.toastWrap, { bottom: insets.bottom + 24 }]}>
          <View style={styles.toast}>
            <Text testID="profile-toast" style={styles.toastText}>
              {state.toast}
            </Text>
          </View>
        </View>
      ) : null}
      {!state.isOwnProfile ? <ProfileOptionsSheet state={state} /> : null}
      <FollowListSheet state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  notFoundTitle: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  notFoundBack: { fontWeight: '700' },
  spinnerPill: {
    position: 'absolute',
    alignSelf: 'center',
    padding: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  toastWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: 'rgba(17,17,17,0.88)',
  },
  toastText: { color: '#fff', fontWeight: '600' },
});
