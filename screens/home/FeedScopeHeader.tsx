/*
 * Draws the row above the feed that switches between the two scopes and offers a search button. It
 * keeps no state: the selected tab follows from the feedScope prop, and a press only reports
 * through onSetScope or onOpenDiscover, so the parent must pass the new scope back before the
 * highlight moves.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeedScope } from './feedPlayback';

export interface FeedScopeHeaderProps {
  feedScope: FeedScope;
  titleColor: string;
  mutedColor: string;
  onSetScope(scope: FeedScope): void;
  /** The search button at the right of the row opens the discover panel. */
  onOpenDiscover(): void;
  t(key: string, fallback: string): string;
}

/**
 * Widens the touch area without moving the layout. The tabs add it to their own padding, so to
 * each side a press counts up to 16 + 10 = 26 points from the label.
 */
const HIT = { top: 6, bottom: 6, left: 10, right: 10 };
const SEARCH_HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/** ALL and FRIENDS, side by side; the current scope in the title colour. */
export function FeedScopeHeader({
  feedScope,
  titleColor,
  mutedColor,
  onSetScope,
  onOpenDiscover,
  t,
}: FeedScopeHeaderProps) {
  // The array order is the order on screen, and the scope value doubles as React key and as the
  // end of the testID, as in feed-scope-all.
  const tabs: [FeedScope, string][] = [
    ['all', t('home.feedScope.all', 'ALL')],
    ['friends', t('home.feedScope.friends', 'FRIENDS')],
  ];
  return (
    <View style={styles.row}>
      {tabs.map(([scope, label]) => (
        <Pressable
          key={scope}
          testID={`feed-scope-${scope}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: feedScope === scope }}
          hitSlop={HIT}
          pressRetentionOffset={10}
          onPress={() => onSetScope(scope)}
          style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
        >
          <Text style={[styles.label, { color: feedScope === scope ? titleColor : mutedColor }]}>
            {label}
          </Text>
        </Pressable>
      ))}
      <Pressable
        testID="home-search-button"
        accessibilityRole="button"
        accessibilityLabel={t('accessibility.searchPublications', 'Search publications')}
        hitSlop={SEARCH_HIT}
        onPress={onOpenDiscover}
        style={({ pressed }) => [styles.search, pressed && styles.pressed]}
      >
        <Ionicons name="search-outline" size={20} color={titleColor} />
      </Pressable>
    </View>
  );
}

/**
 * The search button is positioned absolutely so that it takes no room in the row and the tabs stay
 * centred on the full width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 6 },
  search: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  tab: { paddingVertical: 6, paddingHorizontal: 16 },
  pressed: { opacity: 0.7, transform: [{ scale: 0.97 }] },
  label: { fontSize: 12, fontWeight: '700' },
});
