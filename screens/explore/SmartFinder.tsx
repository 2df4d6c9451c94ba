// The smart post finder, a full-screen layer over the explore screen that slides in: the query
// field, five tabs (Top, Posts, People, Topics, Tags), the moods, trending items and searches,
// "You may like" and the recent searches. It draws what `smartLists` computes from what the
// screen holds; the screen keeps its query, tab and mood.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { FINDER_COUNT, formatCount } from '../../lib/countLabel';
import type { QueryHistoryEntry } from '../../lib/deviceStore';
import { asText } from '../../lib/posts/feedConstants';
import type { ThemeColors } from '../../theme/colors';
import { useTheme } from '../../theme';
import { timeAgo } from './exploreHistories';
import { mediaKey, type ExploreItem, type ProfileRecord } from './exploreItems';
import { ProfileRow } from './PeopleSearch';
import {
  SMART_MOODS,
  type LabelCount,
  type SmartIntent,
  type SmartMoodKey,
  type SmartTab,
} from './smartFinder';

export interface SmartFinderLists {
  intent: SmartIntent | null;
  topCards: ExploreItem[];
  suggestions: ExploreItem[];
  posts: ExploreItem[];
  people: ProfileRecord[];
  topics: LabelCount[];
  tags: LabelCount[];
  trendingSearches: string[];
  recentSearches: QueryHistoryEntry[];
}

export interface SmartFinderProps {
  query: string;
  tab: SmartTab;
  mood: SmartMoodKey | null;
  lists: SmartFinderLists;
  /** When each shown item was viewed, by its key. */
  viewedAt: Readonly<Record<string, number>>;
  now: number;
  ownerName(item: ExploreItem): string;
  following: Readonly<Record<string, boolean>>;
  pending: Readonly<Record<string, boolean>>;
  signedIn: boolean;
  /** Asks the field for the focus (a chip chosen). */
  focusToken: number;
  onQuery(text: string): void;
  onTab(tab: SmartTab): void;
  onMood(mood: SmartMoodKey | null): void;
  onSubmit(): void;
  onSuggestion(text: string): void;
  onPick(item: ExploreItem): void;
  onOpenProfile(profile: ProfileRecord): void;
  onFollow(uid: string): void;
  onClose(): void;
}

const TABS: [SmartTab, string, string][] = [
  ['top', 'search.top', 'Top'],
  ['posts', 'search.posts', 'Posts'],
  ['people', 'search.people', 'People'],
  ['topics', 'search.topics', 'Topics'],
  ['tags', 'search.tags', 'Tags'],
];

const SECTIONS = 6;

/** The sections rise 12 points into place as they fade in, 55 ms apart, 240 ms each. */
function useEntrance(replayKey: string) {
  const [values] = useState(() => Array.from({ length: SECTIONS }, () => new Animated.Value(0)));
  useEffect(() => {
    for (const value of values) value.setValue(0);
    const run = Animated.stagger(
      55,
      values.map((value) =>
        Animated.timing(value, {
          toValue: 1,
          duration: 240,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }),
      ),
    );
    run.start();
    return () => run.stop();
  }, [replayKey, values]);
  return (i: number) => ({
    opacity: values[i],
    transform: [
      { translateY: values[i].interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) },
    ],
  });
}

/** The first non-empty of title, caption, text and category. */
function itemLine(item: ExploreItem): string {
  return (
    [item.title, item.caption, item.text, item.category]
      .map((value) => asText(value).trim())
      .find(Boolean) ?? ''
  );
}

function Thumb({ item, size, colors }: { item: ExploreItem; size: object; colors: ThemeColors }) {
  const cover = item.thumb ?? item.url;
  if (cover) return <RemoteImage source={{ uri: cover }} style={size} contentFit="cover" />;
  return (
    <View style={[size, styles.center, { backgroundColor: colors.card }]}>
      <Ionicons
        name={item.kind === 'video' ? 'play-circle-outline' : 'image-outline'}
        size={24}
        color={colors.muted}
      />
    </View>
  );
}

function IntentBadge({ intent, colors }: { intent: SmartIntent | null; colors: ThemeColors }) {
  const { t } = useTranslation();
  if (!intent) return null;
  return (
    <Text testID="finder-intent" style={[styles.badge, { color: colors.accent }]}>
      {`${t('search.intent', 'Intent')}: ${intent}`}
    </Text>
  );
}

export function SmartFinder(props: SmartFinderProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { lists, tab } = props;
  const q = props.query.trim();
  const field = useRef<TextInput>(null);
  const section = useEntrance(`${tab}|${props.mood ?? ''}|${q ? 1 : 0}`);

  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [slide]);

  const { focusToken } = props;
  useEffect(() => {
    if (!focusToken) return undefined;
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [focusToken]);

  const ownerLine = (item: ExploreItem) => props.ownerName(item);

  const topCard = (item: ExploreItem) => {
    const owner = ownerLine(item);
    return (
      <Pressable
        key={mediaKey(item)}
        testID={`finder-card-${mediaKey(item)}`}
        accessibilityRole="button"
        onPress={() => props.onPick(item)}
        style={[styles.card, { backgroundColor: colors.card }]}
      >
        <Thumb item={item} size={styles.cardImage} colors={colors} />
        <View style={styles.cardBand}>
          <Text numberOfLines={2} style={styles.cardTitle}>
            {itemLine(item) || t('common.post', 'Post')}
          </Text>
          {owner ? (
            <Text numberOfLines={1} style={styles.cardMeta}>
              @{owner}
            </Text>
          ) : null}
          <Text numberOfLines={1} style={styles.cardMeta}>
            {`${formatCount(item.likes, FINDER_COUNT)} ${t('common.likes', 'likes')} | ${formatCount(item.views, FINDER_COUNT)} ${t('search.views', 'views')}`}
          </Text>
        </View>
      </Pressable>
    );
  };

  const postRow = (item: ExploreItem) => {
    const owner = ownerLine(item);
    const viewedAt = props.viewedAt[mediaKey(item)];
    const fallback =
      item.kind === 'video'
        ? t('search.videoPost', 'Video post')
        : t('search.photoPost', 'Photo post');
    return (
      <Pressable
        key={mediaKey(item)}
        testID={`finder-row-${mediaKey(item)}`}
        accessibilityRole="button"
        onPress={() => props.onPick(item)}
        style={styles.row}
      >
        <Thumb item={item} size={styles.rowImage} colors={colors} />
        <View style={styles.rowText}>
          <Text numberOfLines={1} style={[styles.rowTitle, { color: colors.title }]}>
            {owner ? `@${owner}` : asText(item.displayName) || t('common.post', 'Post')}
          </Text>
          <Text numberOfLines={1} style={{ color: colors.muted }}>
            {itemLine(item) || fallback}
          </Text>
        </View>
        <View style={styles.rowSide}>
          <Text style={[styles.pill, { borderColor: colors.accent, color: colors.accent }]}>
            {t('common.search', 'Search')}
          </Text>
          {viewedAt ? (
            <Text style={[styles.small, { color: colors.muted }]}>
              {`${t('search.viewed', 'Viewed')} | ${timeAgo(viewedAt, props.now, t('common.now', 'now'))}`}
            </Text>
          ) : null}
        </View>
      </Pressable>
    );
  };

  const chip = (
    key: string,
    icon: Parameters<typeof Ionicons>[0]['name'],
    label: string,
    onPress: () => void,
    testID: string,
  ) => (
    <Pressable
      key={key}
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.chip, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <Ionicons name={icon} size={14} color={colors.accent} />
      <Text style={{ color: colors.title }}>{label}</Text>
    </Pressable>
  );

  const heading = (text: string, extra?: ReactNode) => (
    <View style={styles.headingRow}>
      <Text style={[styles.heading, { color: colors.title }]}>{text}</Text>
      {extra}
    </View>
  );

  const muted = (text: string, icon?: Parameters<typeof Ionicons>[0]['name']) => (
    <View style={styles.empty}>
      {icon ? <Ionicons name={icon} size={28} color={colors.muted} /> : null}
      <Text style={{ color: colors.muted }}>{text}</Text>
    </View>
  );

  let body;
  if (tab === 'top') {
    body = (
      <>
        <Animated.View style={section(0)}>
          {heading(t('search.top', 'Top'), <IntentBadge intent={lists.intent} colors={colors} />)}
          {lists.topCards.length ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.strip}
            >
              {lists.topCards.map(topCard)}
            </ScrollView>
          ) : (
            muted(t('search.noTrendingYet', 'No trending publications yet.'))
          )}
        </Animated.View>
        <Animated.View style={section(1)}>
          {heading(t('search.trendingSearches', 'Trending searches'))}
          <View testID="finder-trending-searches" style={styles.wrap}>
            {lists.trendingSearches.map((text) =>
              chip(
                text,
                'flash-outline',
                text,
                () => props.onSuggestion(text),
                `finder-trend-${text}`,
              ),
            )}
          </View>
        </Animated.View>
        <Animated.View style={section(2)}>
          {heading(t('search.pickYourMood', 'Pick your mood'))}
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
          >
            {SMART_MOODS.map((mood) => {
              const selected = props.mood === mood.key;
              return (
                <Pressable
                  key={mood.key}
                  testID={`finder-mood-${mood.key}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => props.onMood(selected ? null : mood.key)}
                  style={[
                    styles.mood,
                    {
                      backgroundColor: colors.card,
                      borderColor: selected ? colors.accent : colors.border,
                    },
                  ]}
                >
                  <Text style={styles.moodEmoji}>{mood.emoji}</Text>
                  <Text style={{ color: colors.title }}>{mood.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </Animated.View>
        <Animated.View style={section(3)}>
          {heading(
            t('search.youMayLike', 'You may like'),
            <Pressable testID="finder-see-all" onPress={() => props.onTab('posts')}>
              <Text style={{ color: colors.accent }}>
                {t('search.seeAllResults', 'See all results')}
              </Text>
            </Pressable>,
          )}
          <Text style={[styles.small, { color: colors.muted }]}>
            {t('search.recommendedForYou', 'Recommended for you')}
          </Text>
          {lists.suggestions.length
            ? lists.suggestions.map(postRow)
            : muted(t('search.noSuggestionsYet', 'No suggestions yet.'))}
          {lists.recentSearches.length ? (
            <>
              {heading(t('search.recentSearches', 'Recent searches'))}
              <View style={styles.wrap}>
                {lists.recentSearches.map((entry) =>
                  chip(
                    entry.query,
                    'time-outline',
                    `${entry.query} ${timeAgo(entry.searchedAt, props.now, t('common.now', 'now'))}`,
                    () => props.onSuggestion(entry.query),
                    `finder-recent-${entry.query}`,
                  ),
                )}
              </View>
            </>
          ) : null}
        </Animated.View>
      </>
    );
  } else {
    let content;
    if (tab === 'posts')
      content = (
        <>
          {heading(
            q ? t('search.smartResults', 'Smart results') : t('search.trending', 'Trending'),
            <IntentBadge intent={lists.intent} colors={colors} />,
          )}
          {lists.posts.length
            ? lists.posts.map(postRow)
            : muted(
                t('search.noSmartResults', 'No matching publications yet.'),
                'sparkles-outline',
              )}
        </>
      );
    else if (tab === 'people')
      content = (
        <>
          {heading(t('search.people', 'People'))}
          {lists.people.length
            ? lists.people.map((profile) => (
                <ProfileRow
                  key={profile.id}
                  idPrefix="finder-people"
                  profile={profile}
                  following={props.following[profile.id] === true}
                  pending={props.pending[profile.id] === true}
                  signedIn={props.signedIn}
                  onOpen={props.onOpenProfile}
                  onFollow={props.onFollow}
                />
              ))
            : muted(t('search.noPeopleResults', 'No people found yet.'), 'people-outline')}
        </>
      );
    else {
      const topics = tab === 'topics';
      const labels = topics ? lists.topics : lists.tags;
      content = (
        <>
          {heading(topics ? t('search.topics', 'Topics') : t('search.tags', 'Tags'))}
          {labels.length ? (
            <View style={styles.wrap}>
              {labels.map(({ label, count }) =>
                chip(
                  label,
                  topics ? 'compass-outline' : 'pricetag-outline',
                  `${topics ? label : `#${label.replace(/^#+/, '')}`} ${count}`,
                  () => props.onSuggestion(label),
                  `finder-${tab}-${label}`,
                ),
              )}
            </View>
          ) : (
            muted(
              topics
                ? t('search.noTopicsYet', 'No topics yet.')
                : t('search.noTagsYet', 'No tags yet.'),
            )
          )}
        </>
      );
    }
    body = <Animated.View style={section(0)}>{content}</Animated.View>;
  }

  return (
    <Animated.View
      testID="smart-finder"
      style={[
        StyleSheet.absoluteFill,
        styles.layer,
        {
          backgroundColor: colors.background,
          paddingTop: insets.top + 8,
          transform: [
            { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) },
          ],
          opacity: slide,
        },
      ]}
    >
      <Text style={[styles.title, { color: colors.title }]}>
        {t('search.smartPosts', 'Smart post finder')}
      </Text>
      <View style={styles.bar}>
        <Pressable
          testID="finder-back"
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.goBack', 'Go back')}
          onPress={props.onClose}
          style={[styles.round, { backgroundColor: colors.card }]}
        >
          <Ionicons name="chevron-back" size={20} color={colors.title} />
        </Pressable>
        <View style={[styles.field, { borderColor: colors.border, backgroundColor: colors.card }]}>
          <Ionicons name="search-outline" size={18} color={colors.muted} />
          <TextInput
            ref={field}
            testID="finder-field"
            value={props.query}
            onChangeText={props.onQuery}
            placeholder={t('search.postsPlaceholder', 'Find posts by title or tags')}
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            onSubmitEditing={props.onSubmit}
            style={[styles.input, { color: colors.title }]}
          />
          {q ? (
            <Pressable
              testID="finder-clear"
              accessibilityRole="button"
              onPress={() => props.onQuery('')}
            >
              <Ionicons name="close-circle" size={18} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          testID="finder-search"
          accessibilityRole="button"
          onPress={props.onSubmit}
          style={[styles.searchButton, { backgroundColor: colors.accent }]}
        >
          <Text style={styles.searchText}>{t('common.search', 'Search')}</Text>
        </Pressable>
      </View>
      <View style={styles.tabs}>
        {TABS.map(([key, label, fallback]) => {
          const selected = tab === key;
          return (
            <Pressable
              key={key}
              testID={`finder-tab-${key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => props.onTab(key)}
            >
              <Text
                style={[
                  styles.tab,
                  { color: selected ? colors.accent : colors.muted },
                  selected ? styles.tabSelected : null,
                ]}
              >
                {t(label, fallback)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        testID="finder-body"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
      >
        {body}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 20 },
  center: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', paddingHorizontal: 16 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
  },
  input: { flex: 1, paddingVertical: 8, fontSize: 15 },
  searchButton: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  searchText: { color: '#fff', fontWeight: '700' },
  tabs: { flexDirection: 'row', gap: 16, paddingHorizontal: 16, paddingBottom: 8 },
  tab: { fontSize: 14, fontWeight: '600' },
  tabSelected: { textDecorationLine: 'underline' },
  body: { paddingHorizontal: 16, paddingBottom: 40 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 8,
  },
  heading: { fontSize: 16, fontWeight: '700' },
  badge: { fontSize: 12, fontWeight: '700' },
  strip: { gap: 10 },
  card: { width: 132, height: 186, borderRadius: 12, overflow: 'hidden' },
  cardImage: { width: 132, height: 186 },
  cardBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  cardTitle: { color: '#fff', fontWeight: '700', fontSize: 12 },
  cardMeta: { color: '#fff', fontSize: 11 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  mood: {
    width: 84,
    alignItems: 'center',
    gap: 4,
    borderWidth: 2,
    borderRadius: 14,
    paddingVertical: 10,
  },
  moodEmoji: { fontSize: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  rowImage: { width: 52, height: 52, borderRadius: 8, overflow: 'hidden' },
  rowText: { flex: 1 },
  rowTitle: { fontWeight: '700' },
  rowSide: { alignItems: 'flex-end', gap: 4 },
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: 12,
  },
  small: { fontSize: 12 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
});
