// People search in place of the grid: the search field, the profiles opened in the last 24 hours,
// the queries of the last 48 hours, and the most-followed profiles matching the query, each with
// its Follow button. The screen holds the query, the histories and the follow state.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Easing,
  Pressable,
  RefreshControl,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import type { ProfileHistoryEntry, QueryHistoryEntry } from '../../lib/deviceStore';
import { asText } from '../../lib/posts/feedConstants';
import { useTheme } from '../../theme';
import { getAvatarSource } from '../../lib/avatar';
import { timeAgo } from './exploreHistories';
import type { ProfileRecord } from './exploreItems';
import {
  matchingProfiles,
  profileName,
  shownProfileHistory,
  shownQueryHistory,
  type ShownProfile,
} from './peopleSearch';

type Colors = ReturnType<typeof useTheme>['colors'];

export interface PeopleSearchProps {
  query: string;
  onQuery(text: string): void;
  topProfiles: readonly ProfileRecord[];
  profileHistory: readonly ProfileHistoryEntry[];
  queryHistory: readonly QueryHistoryEntry[];
  findProfile(uid: string): ProfileRecord | null;
  following: Readonly<Record<string, boolean>>;
  pending: Readonly<Record<string, boolean>>;
  signedIn: boolean;
  refreshing: boolean;
  onRefresh(): void;
  onSubmit(): void;
  onPickQuery(text: string): void;
  onOpenProfile(profile: ShownProfile | ProfileRecord): void;
  onFollow(uid: string): void;
}

export interface ProfileRowProps {
  profile: ProfileRecord;
  following: boolean;
  pending: boolean;
  signedIn: boolean;
  onOpen(profile: ProfileRecord): void;
  onFollow(uid: string): void;
  /** Where the row stands: its test ids begin with it. */
  idPrefix?: string;
}

/** One profile: its avatar and names open it, its button follows or unfollows. */
export function ProfileRow({
  profile,
  following,
  pending,
  signedIn,
  onOpen,
  onFollow,
  idPrefix = 'people',
}: ProfileRowProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const username = asText(profile.username).trim();
  return (
    <View testID={`${idPrefix}-row-${profile.id}`} style={styles.row}>
      <Pressable
        testID={`${idPrefix}-open-${profile.id}`}
        accessibilityRole="button"
        onPress={() => onOpen(profile)}
        style={styles.rowMain}
      >
        <RemoteImage source={getAvatarSource(profile.photoURL)} style={styles.rowAvatar} />
        <View style={styles.rowNames}>
          <Text numberOfLines={1} style={[styles.rowName, { color: colors.title }]}>
            {profileName(profile, t('common.user', 'User'))}
          </Text>
          {username ? (
            <Text numberOfLines={1} style={{ color: colors.muted }}>
              @{username}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        testID={`${idPrefix}-follow-${profile.id}`}
        accessibilityRole="button"
        disabled={!signedIn || pending}
        onPress={() => onFollow(profile.id)}
        style={[styles.follow, { borderColor: colors.border }]}
      >
        <Text style={[styles.followText, { color: following ? colors.title : colors.accent }]}>
          {following ? t('common.following', 'Following') : t('common.follow', 'Follow')}
        </Text>
      </Pressable>
    </View>
  );
}

/** The placeholder's rings: the outer one pulses, a line scans across the centre. */
function Placeholder({ colors, title }: { colors: Colors; title: string }) {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 1800,
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: 1800,
          easing: Easing.in(Easing.quad),
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1.22] });
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] });
  const line = pulse.interpolate({ inputRange: [0, 1], outputRange: [-18, 18] });
  return (
    <View testID="people-placeholder" style={styles.placeholder}>
      <View style={styles.rings}>
        <Animated.View
          style={[
            styles.outerRing,
            { borderColor: colors.accent, opacity, transform: [{ scale }] },
          ]}
        />
        <View style={[styles.innerRing, { borderColor: colors.accent }]}>
          <Ionicons name="search-outline" size={28} color={colors.accent} />
        </View>
        <Animated.View
          style={[
            styles.scan,
            { backgroundColor: colors.accent, transform: [{ translateY: line }] },
          ]}
        />
      </View>
      <Text style={[styles.placeholderTitle, { color: colors.title }]}>{title}</Text>
    </View>
  );
}

export function PeopleSearch(props: PeopleSearchProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const field = useRef<TextInput>(null);
  const [showAll, setShowAll] = useState(false);
  // The time the shown histories are judged at, and their ages: taken again every minute.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  const rows = matchingProfiles(props.topProfiles, props.query);
  const strip = shownProfileHistory(props.profileHistory, now, props.findProfile);
  const queries = shownQueryHistory(props.queryHistory, now, showAll);
  const blank = !props.query.trim();
  const userLabel = t('common.user', 'User');

  const header = (
    <View>
      <View style={[styles.field, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Ionicons name="search-outline" size={18} color={colors.muted} />
        <TextInput
          ref={field}
          testID="people-search-field"
          value={props.query}
          onChangeText={props.onQuery}
          placeholder={t('search.usersPlaceholder', 'Search users')}
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          returnKeyType="search"
          onSubmitEditing={props.onSubmit}
          style={[styles.input, { color: colors.title }]}
        />
      </View>
      {strip.length ? (
        <View testID="people-profile-history">
          <View style={styles.sectionHead}>
            <Text style={[styles.sectionTitle, { color: colors.title }]}>
              {t('search.smartProfiles24h', 'Smart profiles - 24h')}
            </Text>
            <Text style={{ color: colors.muted }}>{t('search.autoExpires', 'Auto-expire')}</Text>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {strip.map((entry) => (
              <Pressable
                key={entry.id}
                testID={`people-history-${entry.id}`}
                accessibilityRole="button"
                onPress={() => props.onOpenProfile(entry)}
                style={styles.stripEntry}
              >
                <RemoteImage source={getAvatarSource(entry.photoURL)} style={styles.stripAvatar} />
                <Text numberOfLines={1} style={[styles.stripName, { color: colors.title }]}>
                  {profileName(entry, userLabel)}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {queries.shown.length ? (
        <View testID="people-query-history">
          <View style={styles.sectionHead}>
            <Text style={[styles.sectionTitle, { color: colors.title }]}>
              {t('search.searchMemory48h', 'Search memory - 48h')}
            </Text>
            {queries.more ? (
              <Pressable testID="people-show-all" onPress={() => setShowAll((value) => !value)}>
                <Text style={{ color: colors.accent }}>
                  {showAll ? t('common.showLess', 'Show less') : t('common.showAll', 'Show all')}
                </Text>
              </Pressable>
            ) : null}
          </View>
          {queries.shown.map((entry) => (
            <Pressable
              key={entry.query.toLowerCase()}
              testID={`people-query-${entry.query}`}
              onPress={() => {
                props.onPickQuery(entry.query);
                requestAnimationFrame(() => field.current?.focus());
              }}
              style={styles.queryRow}
            >
              <Ionicons name="time-outline" size={16} color={colors.muted} />
              <Text numberOfLines={1} style={[styles.queryText, { color: colors.title }]}>
                {entry.query}
              </Text>
              <Text style={{ color: colors.muted }}>
                {timeAgo(entry.searchedAt, now, t('common.now', 'now'))}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );

  let empty = null;
  if (!blank)
    empty = (
      <View style={styles.empty}>
        <Ionicons name="sparkles-outline" size={36} color={colors.muted} />
        <Text style={{ color: colors.muted }}>{t('search.noResults', 'No results yet.')}</Text>
      </View>
    );
  else if (!strip.length && !queries.shown.length)
    empty = <Placeholder colors={colors} title={t('search.startTypingTitle', 'Search console')} />;

  return (
    <FlashList
      testID="people-list"
      data={rows}
      keyExtractor={(profile) => profile.id}
      extraData={[props.following, props.pending, props.signedIn]}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      refreshControl={
        Platform.OS === 'web' ? undefined : (
          <RefreshControl
            refreshing={props.refreshing}
            onRefresh={props.onRefresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        )
      }
      renderItem={({ item }) => (
        <ProfileRow
          profile={item}
          following={props.following[item.id] === true}
          pending={props.pending[item.id] === true}
          signedIn={props.signedIn}
          onOpen={props.onOpenProfile}
          onFollow={props.onFollow}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingBottom: 32 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    marginVertical: 8,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 15 },
  sectionHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
    marginBottom: 8,
  },
  sectionTitle: { fontSize: 15, fontWeight: '700' },
  stripEntry: { width: 72, alignItems: 'center', marginRight: 8 },
  stripAvatar: { width: 56, height: 56, borderRadius: 28 },
  stripName: { fontSize: 12, marginTop: 4 },
  queryRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  queryText: { flex: 1, fontSize: 14 },
  empty: { alignItems: 'center', gap: 10, paddingTop: 60 },
  placeholder: { alignItems: 'center', paddingTop: 60, gap: 16 },
  rings: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  outerRing: { position: 'absolute', width: 120, height: 120, borderRadius: 60, borderWidth: 2 },
  innerRing: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scan: { position: 'absolute', width: 70, height: 2, opacity: 0.6 },
  placeholderTitle: { fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowAvatar: { width: 48, height: 48, borderRadius: 24 },
  rowNames: { flex: 1 },
  rowName: { fontSize: 15, fontWeight: '600' },
  follow: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  followText: { fontWeight: '700' },
});
