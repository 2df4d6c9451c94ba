// The messages inbox: the search box that finds people to start a chat with, then the
// conversations newest first with their unread marks, then the recent contacts without one.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { getAvatarSource } from '../../lib/avatar';
import type { RootNavigation, RootStackParamList } from '../../navigation/routes';
import { useTheme } from '../../theme';
import type { InboxRow, ProfileResult } from './inboxRules';
import { useMessagesInbox } from './useMessagesInbox';

type Props = NativeStackScreenProps<RootStackParamList, 'MessagesInbox'>;
type Colors = ReturnType<typeof useTheme>['colors'];

export default function MessagesInbox({ navigation }: Props) {
  const model = useMessagesInbox(navigation as unknown as RootNavigation);
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  }, [navigation]);

  const renderRow = useCallback(
    ({ item }: { item: InboxRow }) => (
      <ConversationCard row={item} colors={colors} onPress={() => model.openRow(item)} />
    ),
    [colors, model],
  );

  const showResults = model.search.trim().length >= 2 && model.results.length > 0;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Back to Home"
          hitSlop={8}
        >
          <Ionicons name="chevron-back" size={26} color={colors.title} />
        </Pressable>
        <Text style={[styles.title, { color: colors.title }]}>Messages</Text>
      </View>

      <View style={[styles.search, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Ionicons name="search" size={18} color={colors.muted} />
        <TextInput
          value={model.search}
          onChangeText={model.setSearch}
          placeholder="Search"
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.searchInput, { color: colors.text }]}
          testID="inbox-search"
        />
      </View>

      {showResults ? (
        <View style={styles.results} testID="inbox-results">
          {model.results.map((result) => (
            <ResultCard
              key={result.uid}
              result={result}
              colors={colors}
              onPress={() => model.openResult(result)}
            />
          ))}
        </View>
      ) : null}

      {model.rows.length === 0 ? (
        <View style={styles.empty} testID="inbox-empty">
          <Ionicons name="chatbubble-ellipses-outline" size={48} color={colors.muted} />
          <Text style={[styles.emptyText, { color: colors.text }]}>No messages yet</Text>
        </View>
      ) : (
        <FlashList
          data={model.rows}
          keyExtractor={(row) => row.id}
          renderItem={renderRow}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          testID="inbox-list"
        />
      )}
    </View>
  );
}

function ConversationCard({
  row,
  colors,
  onPress,
}: {
  row: InboxRow;
  colors: Colors;
  onPress(): void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID={`inbox-row-${row.id}`}
    >
      <View
        style={[styles.ring, { borderColor: row.unread ? colors.accent : colors.border }]}
        testID={row.unread ? 'inbox-unread' : undefined}
      >
        <RemoteImage source={getAvatarSource(row.avatar)} style={styles.avatar} />
        {row.unread ? <View style={[styles.dot, { backgroundColor: colors.accent }]} /> : null}
      </View>
      <View style={styles.cardText}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, { color: colors.title }]} numberOfLines={1}>
            {row.name}
          </Text>
          <Text style={[styles.time, { color: colors.muted }]}>{row.time}</Text>
        </View>
        <Text style={[styles.last, { color: colors.text }]} numberOfLines={1}>
          {row.last}
        </Text>
      </View>
    </Pressable>
  );
}

function ResultCard({
  result,
  colors,
  onPress,
}: {
  result: ProfileResult;
  colors: Colors;
  onPress(): void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID={`inbox-result-${result.uid}`}
    >
      <View style={[styles.ring, { borderColor: colors.accent }]}>
        <RemoteImage source={getAvatarSource(result.avatar)} style={styles.avatar} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.name, { color: colors.title }]} numberOfLines={1}>
          {result.name}
        </Text>
        <Text style={[styles.last, { color: colors.muted }]}>Tap to start chat</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  title: { fontSize: 22, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 14,
    marginBottom: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15 },
  results: { paddingHorizontal: 14, gap: 8, marginBottom: 10 },
  list: { paddingHorizontal: 14, paddingBottom: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  ring: { width: 52, height: 52, borderRadius: 26, borderWidth: 2, padding: 2 },
  avatar: { width: '100%', height: '100%', borderRadius: 24 },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
  },
  cardText: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '600' },
  time: { fontSize: 12 },
  last: { fontSize: 14, marginTop: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  emptyText: { fontSize: 16 },
});
