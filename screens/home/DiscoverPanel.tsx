// The home screen's full-screen people search: results while the field holds text, otherwise
// the user's recent profiles, recent queries and suggestions. The state is the home screen's
// (useDiscover); this view only draws it and reports taps.
import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import type { ComponentProps } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderHandlers,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getAvatarSource } from '../../lib/avatar';
import type { ThemeColors } from '../../theme/colors';
import { HOME_DISCOVER_QUERY_VISIBLE_LIMIT } from '../../lib/posts/feedConstants';
import type { DiscoverPerson } from './discoverSearch';
import { formatHistoryAge, SHORTCUT_LIMIT } from './discoverPanelRules';
import type { DiscoverState } from './useDiscover';

type Translate = (key: string, fallback: string) => string;
type IconName = ComponentProps<typeof Ionicons>['name'];

export interface DiscoverPanelProps {
  discover: DiscoverState;
  colors: ThemeColors;
  t: Translate;
  /** The home screen's swipe handlers: a right swipe closes the panel. */
  panHandlers: GestureResponderHandlers;
  /** The feed's cut of a long handle, handed in: the panel's code loads apart from the feed's. */
  shortHandle(text: string): string;
}

function personLabel(
  person: DiscoverPerson,
  t: Translate,
  shortHandle: (text: string) => string,
): string {
  if (person.displayName) return person.displayName;
  if (person.username) return `@${shortHandle(person.username)}`;
  return t('common.user', 'User');
}

function Notice({
  icon,
  title,
  hint,
  colors,
}: {
  icon: IconName;
  title: string;
  hint: string;
  colors: ThemeColors;
}) {
  return (
    <View style={styles.notice}>
      <Ionicons name={icon} size={30} color={colors.muted} />
      <Text style={[styles.noticeTitle, { color: colors.title }]}>{title}</Text>
      <Text style={[styles.noticeHint, { color: colors.muted }]}>{hint}</Text>
    </View>
  );
}

export function DiscoverPanel({
  discover,
  colors,
  t,
  panHandlers,
  shortHandle,
}: DiscoverPanelProps) {
  const insets = useSafeAreaInsets();
  const text = discover.discoverQuery;
  const searching = text.trim() !== '';
  const queries = discover.queryHistoryExpanded
    ? discover.rankedQueries
    : discover.rankedQueries.slice(0, HOME_DISCOVER_QUERY_VISIBLE_LIMIT);
  const shortcuts = discover.recentProfiles.slice(0, SHORTCUT_LIMIT);
  const now = discover.now();

  return (
    <Modal
      visible={discover.discoverVisible}
      animationType="fade"
      transparent={false}
      onRequestClose={discover.closeDiscover}
    >
      <View
        testID="discover-panel"
        style={[
          styles.root,
          {
            backgroundColor: colors.background,
            paddingTop: Math.max(insets.top + 8, 12),
            paddingBottom: Math.max(insets.bottom + 14, 18),
          },
        ]}
        {...panHandlers}
      >
        <View style={styles.header}>
          <Text style={[styles.title, { color: colors.title }]}>
            {t('home.feedScope.search', 'SEARCH')}
          </Text>
          <Pressable
            testID="discover-close"
            accessibilityRole="button"
            accessibilityLabel={t('common.close', 'Close')}
            onPress={discover.closeDiscover}
            style={[styles.close, { borderColor: colors.border }]}
          >
            <Ionicons name="close" size={20} color={colors.title} />
          </Pressable>
        </View>

        <View style={[styles.field, { borderColor: colors.border, backgroundColor: colors.card }]}>
          <Ionicons name="search-outline" size={18} color={colors.muted} />
          <TextInput
            testID="discover-search-input"
            value={text}
            onChangeText={discover.setDiscoverQuery}
            placeholder={t('discover.searchPeoplePlaceholder', 'Search people')}
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            onSubmitEditing={() => discover.recordDiscoverQuery(text)}
            style={[styles.input, { color: colors.text }]}
          />
          {searching ? (
            <Pressable
              testID="discover-clear"
              accessibilityRole="button"
              onPress={() => discover.setDiscoverQuery('')}
              hitSlop={8}
            >
              <Ionicons name="close-circle" size={18} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>

        <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll}>
          {searching ? (
            <View>
              <View style={styles.sectionHead}>
                <Text style={[styles.sectionTitle, { color: colors.title }]}>
                  {t('discover.peopleResults', 'People results')}
                </Text>
                <Text testID="discover-result-count" style={{ color: colors.muted }}>
                  {discover.matchedPeople.length}
                </Text>
              </View>
              {discover.matchedPeople.length ? (
                discover.matchedPeople.map((person) => (
                  <Pressable
                    key={person.id}
                    testID={`discover-person-${person.id}`}
                    accessibilityRole="button"
                    onPress={() => discover.pickDiscoverProfile(person)}
                    style={[styles.person, { borderColor: colors.border }]}
                  >
                    <RemoteImage
                      source={getAvatarSource(person.photoURL)}
                      style={styles.avatar}
                      cachePolicy="memory-disk"
                    />
                    <View style={styles.personText}>
                      <Text numberOfLines={1} style={[styles.name, { color: colors.title }]}>
                        {personLabel(person, t, shortHandle)}
                      </Text>
                      {person.username ? (
                        <Text numberOfLines={1} style={{ color: colors.muted }}>
                          @{shortHandle(person.username)}
                        </Text>
                      ) : null}
                      {person.bio ? (
                        <Text numberOfLines={1} style={{ color: colors.text }}>
                          {person.bio}
                        </Text>
                      ) : null}
                    </View>
                  </Pressable>
                ))
              ) : (
                <Notice
                  icon="search-outline"
                  title={t('discover.noPeopleFound', 'No people found')}
                  hint={t('discover.tryAnotherPeopleSearch', 'Try another name or username.')}
                  colors={colors}
                />
              )}
            </View>
          ) : (
            <View>
              {shortcuts.length ? (
                <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.block}>
                  {shortcuts.map((person) => (
                    <Pressable
                      key={person.id}
                      testID={`discover-shortcut-${person.id}`}
                      onPress={() => discover.pickDiscoverProfile(person)}
                      style={styles.shortcut}
                    >
                      <RemoteImage
                        source={getAvatarSource(person.photoURL)}
                        style={styles.shortcutAvatar}
                        cachePolicy="memory-disk"
                      />
                      <Text
                        numberOfLines={1}
                        style={[styles.shortcutLabel, { color: colors.text }]}
                      >
                        {personLabel(person, t, shortHandle)}
                      </Text>
                    </Pressable>
                  ))}
                </ScrollView>
              ) : null}
              {queries.length ? (
                <View style={styles.block}>
                  {discover.rankedQueries.length > HOME_DISCOVER_QUERY_VISIBLE_LIMIT ? (
                    <Pressable
                      testID="discover-queries-toggle"
                      onPress={discover.toggleQueryHistory}
                      style={styles.toggle}
                    >
                      <Text style={{ color: colors.accent }}>
                        {discover.queryHistoryExpanded
                          ? t('common.showLess', 'Show less')
                          : t('common.showAll', 'Show all')}
                      </Text>
                    </Pressable>
                  ) : null}
                  {queries.map((entry) => (
                    <Pressable
                      key={entry.query.toLowerCase()}
                      testID={`discover-query-${entry.query}`}
                      onPress={() => discover.searchFor(entry.query)}
                      style={styles.row}
                    >
                      <Ionicons name="time-outline" size={16} color={colors.muted} />
                      <Text numberOfLines={1} style={[styles.rowText, { color: colors.text }]}>
                        {entry.query}
                      </Text>
                      <Text style={{ color: colors.muted }}>
                        {formatHistoryAge(entry.searchedAt, now, t('common.now', 'now'))}
                      </Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}
              {discover.searchSuggestions.length ? (
                <View style={styles.block}>
                  <Text style={[styles.sectionTitle, { color: colors.title }]}>
                    {t('discover.trySearchingForYou', 'Suggestions for you')}
                  </Text>
                  {discover.searchSuggestions.map((suggestion) => (
                    <Pressable
                      key={suggestion.toLowerCase()}
                      testID={`discover-suggestion-${suggestion}`}
                      onPress={() => discover.searchFor(suggestion)}
                      style={styles.row}
                    >
                      <Ionicons name="search-outline" size={16} color={colors.muted} />
                      <Text numberOfLines={1} style={[styles.rowText, { color: colors.text }]}>
                        {suggestion}
                      </Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}
              {!shortcuts.length && !queries.length && !discover.searchSuggestions.length ? (
                <Notice
                  icon="person-add-outline"
                  title={t('discover.personalSearchStartsHere', 'Your personal search starts here')}
                  hint={t(
                    'discover.personalSearchHint',
                    'Search a profile to build your own 24h/48h history.',
                  )}
                  colors={colors}
                />
              ) : null}
            </View>
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 12, fontWeight: '700' },
  close: {
    width: 34,
    height: 34,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 15 },
  scroll: { flex: 1, marginTop: 12 },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  sectionTitle: { fontSize: 14, fontWeight: '700', marginBottom: 6 },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  personText: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600' },
  block: { marginBottom: 16 },
  shortcut: { width: 72, alignItems: 'center', marginRight: 10 },
  shortcutAvatar: { width: 56, height: 56, borderRadius: 14 },
  shortcutLabel: { fontSize: 12, marginTop: 4 },
  toggle: { alignSelf: 'flex-end', paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 9 },
  rowText: { flex: 1, fontSize: 14 },
  notice: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  noticeTitle: { fontSize: 15, fontWeight: '700' },
  noticeHint: { fontSize: 13, textAlign: 'center' },
});
