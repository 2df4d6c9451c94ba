import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeedScope } from './feedPlayback';

export interface FeedScopeHeaderProps {
  feedScope: FeedScope;
  titleColor: string;
  mutedColor: string;
  onSetScope(scope: FeedScope): void;
  t(key: string, fallback: string): string;
}

const HIT = { top: 6, bottom: 6, left: 10, right: 10 };

/** ALL and FRIENDS, side by side; the current scope in the title colour. */
export function FeedScopeHeader({
  feedScope,
  titleColor,
  mutedColor,
  onSetScope,
  t,
}: FeedScopeHeaderProps) {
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
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 6 },
  tab: { paddingVertical: 6, paddingHorizontal: 16 },
  pressed: { opacity: 0.7, transform: [{ scale: 0.97 }] },
  label: { fontSize: 12, fontWeight: '700' },
});
