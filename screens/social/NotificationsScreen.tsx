// The notifications screen: the All and Followers chips, then the items of the last 30 days
// under their age headers, each with its sender, sentence and age, and a follow-back button or
// the target's picture; each row fades in and slides up as a snapshot arrives.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { getAvatarSource } from '../../lib/avatar';
import type { RootNavigation, RootStackParamList } from '../../navigation/routes';
import { useTheme } from '../../theme';
import {
  hasFollowBack,
  notificationMessage,
  timeAgo,
  type NotificationFilter,
  type NotificationItem,
  type NotificationRow,
} from './notificationRules';
import { useNotifications, type NotificationsModel } from './useNotifications';

type Props = NativeStackScreenProps<RootStackParamList, 'NotificationsScreen'>;
type Colors = ReturnType<typeof useTheme>['colors'];

const VIOLET = '#7C3AED';
const PALE_VIOLET = '#F5F3FF';
const FADE_MS = 260;
const STEP_DELAY_MS = 30;
const MAX_DELAY_MS = 240;
// The browser has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

const CHIPS: [NotificationFilter, string][] = [
  ['all', 'All'],
  ['followers', 'Followers'],
];

export default function NotificationsScreen({ navigation }: Props) {
  const model = useNotifications(navigation as unknown as RootNavigation);
  const { colors, accent } = useTheme();
  const insets = useSafeAreaInsets();
  const fades = useRef(new Map<string, Animated.Value>());

  const fadeOf = useCallback((id: string) => {
    let value = fades.current.get(id);
    if (!value) {
      value = new Animated.Value(0);
      fades.current.set(id, value);
    }
    return value;
  }, []);

  // Every snapshot starts the fade-in of every row again; rows already shown stay as they are.
  useEffect(() => {
    for (const row of model.rows) {
      if (row.kind !== 'item') continue;
      Animated.timing(fadeOf(row.item.id), {
        toValue: 1,
        duration: FADE_MS,
        delay: Math.min(row.index * STEP_DELAY_MS, MAX_DELAY_MS),
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    }
    // Only a new snapshot restarts them, not a change of chip.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model.snapshotCount, fadeOf]);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  }, [navigation]);

  const renderRow = useCallback(
    ({ item: row }: { item: NotificationRow }) =>
      row.kind === 'header' ? (
        <Text style={[styles.header, { color: colors.title }]}>{row.title}</Text>
      ) : (
        <NotificationCard
          item={row.item}
          model={model}
          colors={colors}
          accent={accent}
          fade={fadeOf(row.item.id)}
        />
      ),
    [accent, colors, fadeOf, model],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={styles.top}>
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={24} color={accent} />
        </Pressable>
        <Text style={[styles.title, { color: colors.title }]}>Notifications</Text>
        <Pressable
          onPress={() => navigation.navigate('Settings')}
          accessibilityRole="button"
          accessibilityLabel="Settings"
          hitSlop={8}
          testID="notifications-settings"
        >
          <Ionicons name="settings-outline" size={22} color={colors.title} />
        </Pressable>
      </View>

      <View style={styles.chips}>
        {CHIPS.map(([value, label]) => {
          const chosen = model.filter === value;
          return (
            <Pressable
              key={value}
              onPress={() => model.setFilter(value)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              style={[
                styles.chip,
                chosen
                  ? { backgroundColor: accent, borderColor: accent }
                  : { borderColor: colors.border },
              ]}
              testID={`notifications-chip-${value}`}
            >
              <Text style={[styles.chipText, { color: chosen ? '#FFFFFF' : colors.title }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {model.rows.length === 0 ? (
        model.loading ? null : (
          <View style={styles.empty} testID="notifications-empty">
            <Ionicons name="notifications-outline" size={48} color={VIOLET} />
            <Text style={[styles.emptyTitle, { color: colors.title }]}>You are all caught up</Text>
            <Text style={[styles.emptyText, { color: colors.text }]}>
              {model.filter === 'followers' ? 'No new followers yet.' : 'No notifications for now.'}
            </Text>
          </View>
        )
      ) : (
        <FlashList
          data={model.rows}
          keyExtractor={(row) => row.key}
          getItemType={(row) => row.kind}
          renderItem={renderRow}
          contentContainerStyle={styles.list}
          testID="notifications-list"
        />
      )}
    </View>
  );
}

function NotificationCard({
  item,
  model,
  colors,
  accent,
  fade,
}: {
  item: NotificationItem;
  model: NotificationsModel;
  colors: Colors;
  accent: string;
  fade: Animated.Value;
}) {
  const sender = typeof item.senderUid === 'string' ? item.senderUid : '';
  const profile = sender ? model.profiles[sender] : undefined;
  const unread = item.read !== true;
  const photo = (typeof item.senderPhoto === 'string' && item.senderPhoto) || profile?.photoURL;
  const thumbnail = typeof item.thumbnail === 'string' && item.thumbnail ? item.thumbnail : null;
  const translateY = fade.interpolate({ inputRange: [0, 1], outputRange: [8, 0] });
  return (
    <Animated.View style={{ opacity: fade, transform: [{ translateY }] }}>
      <Pressable
        onPress={() => void model.openNotif(item)}
        style={[
          styles.card,
          { backgroundColor: colors.card, borderColor: unread ? VIOLET : colors.border },
          unread ? styles.glow : null,
        ]}
        testID={`notification-${item.id}`}
      >
        <RemoteImage source={getAvatarSource(photo)} style={styles.avatar} />
        <View style={styles.cardText}>
          <Text style={[styles.sentence, { color: colors.title }]} numberOfLines={2}>
            {notificationMessage(item, profile)}
          </Text>
          <Text style={[styles.age, { color: colors.muted }]}>
            {timeAgo(item.createdAt, model.now)}
          </Text>
        </View>
        {hasFollowBack(item) ? (
          <FollowBackButton sender={sender} model={model} colors={colors} accent={accent} />
        ) : thumbnail ? (
          <RemoteImage
            source={{ uri: thumbnail }}
            style={styles.thumbnail}
            testID={`notification-thumbnail-${item.id}`}
          />
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

function FollowBackButton({
  sender,
  model,
  colors,
  accent,
}: {
  sender: string;
  model: NotificationsModel;
  colors: Colors;
  accent: string;
}) {
  const busy = !!model.followBusySet[sender];
  const following = !!model.followingSet[sender];
  return (
    <Pressable
      // Not `disabled` while busy: a disabled button would hand the tap to the card, which
      // opens the sender's profile; the follow state ignores a tap while its change runs.
      onPress={() => model.toggleFollowBack(sender)}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={[
        styles.follow,
        following
          ? { borderColor: accent, backgroundColor: PALE_VIOLET }
          : { borderColor: colors.border },
        busy ? styles.busy : null,
      ]}
      testID={`follow-back-${sender}`}
    >
      <Text style={[styles.followText, { color: following ? accent : colors.title }]}>
        {busy ? '...' : following ? 'Following' : 'Follow back'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  title: { flex: 1, fontSize: 22, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 14, marginBottom: 8 },
  chip: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 18, borderWidth: 1 },
  chipText: { fontSize: 14, fontWeight: '600' },
  list: { paddingHorizontal: 14, paddingBottom: 24 },
  header: { fontSize: 15, fontWeight: '700', marginTop: 6, marginBottom: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  glow: {
    shadowColor: VIOLET,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  cardText: { flex: 1, minWidth: 0 },
  sentence: { fontSize: 14, fontWeight: '700' },
  age: { fontSize: 12, marginTop: 3 },
  thumbnail: { width: 46, height: 46, borderRadius: 8 },
  follow: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 16, borderWidth: 1 },
  followText: { fontSize: 13, fontWeight: '600' },
  busy: { opacity: 0.5 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { fontSize: 18, fontWeight: '700' },
  emptyText: { fontSize: 14 },
});
