// A rail of suggested accounts between the posts of the ALL scope: a header with a refresh
// button, then a horizontal row of cards (photo, name, handle, Follow). The rail holds a short
// list, so a plain scroll view draws it: a virtualized list would put its code in the web's
// common chunk, since this rail loads apart from the feed.
import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getAvatarSource } from '../../lib/avatar';
import type { ThemeColors } from '../../theme/colors';
import { asText } from '../../lib/posts/feedConstants';
import type { SuggestedUser } from './suggestedUsers';

type Translate = (key: string, fallback: string) => string;

export interface SuggestedUsersRailProps {
  visibleSuggestions: readonly SuggestedUser[];
  mode: string;
  colors: ThemeColors;
  t: Translate;
  followingSet: Readonly<Record<string, boolean>>;
  meSafe: string | null;
  followBusySet: Readonly<Record<string, boolean>>;
  onOpenProfile(uid: string): void;
  shortHandle(text: string): string;
  onToggleFollow(uid: string): void;
  onRefresh(): void;
}

export function SuggestedUsersRail(props: SuggestedUsersRailProps) {
  const { visibleSuggestions, colors, t, onRefresh } = props;
  if (!visibleSuggestions.length) return <View style={styles.spacer} />;
  return (
    <View
      testID="suggested-users-rail"
      style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.title }]}>
          {t('home.suggestedForYou', 'Suggested for you')}
        </Text>
        <Pressable
          testID="suggested-users-refresh"
          accessibilityRole="button"
          hitSlop={8}
          onPress={onRefresh}
        >
          <Ionicons name="refresh" size={20} color={colors.title} />
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.cards}
      >
        {visibleSuggestions.map((user, index) => (
          <Fragment key={asText(user.id) || `no-id-${index}`}>
            {index > 0 ? <View style={styles.gap} /> : null}
            <SuggestedUserCard user={user} {...props} />
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

function SuggestedUserCard({
  user,
  colors,
  t,
  followingSet,
  meSafe,
  followBusySet,
  onOpenProfile,
  shortHandle,
  onToggleFollow,
}: SuggestedUsersRailProps & { user: SuggestedUser }) {
  const id = asText(user.id);
  if (!id) return null;
  const name = asText(user.displayName).trim() || t('common.user', 'User');
  const username = asText(user.username).trim();
  const following = !!followingSet[id];
  return (
    <View testID={`suggested-user-${id}`} style={[styles.card, { borderColor: colors.border }]}>
      <Pressable accessibilityRole="imagebutton" onPress={() => onOpenProfile(id)}>
        <RemoteImage
          source={getAvatarSource(user.photoURL)}
          style={styles.photo}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
      </Pressable>
      <Text numberOfLines={1} style={[styles.name, { color: colors.title }]}>
        {name}
      </Text>
      {username ? (
        <Text numberOfLines={1} style={[styles.handle, { color: colors.muted }]}>
          @{shortHandle(username)}
        </Text>
      ) : null}
      {meSafe && meSafe !== id ? (
        <Pressable
          testID={`suggested-follow-${id}`}
          accessibilityRole="button"
          disabled={!!followBusySet[id]}
          onPress={() => onToggleFollow(id)}
          style={styles.follow}
        >
          <Text style={[styles.followText, { color: following ? colors.title : colors.accent }]}>
            {following ? t('common.following', 'Following') : t('common.follow', 'Follow')}
          </Text>
        </Pressable>
      ) : (
        <View style={styles.noFollow} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  spacer: { height: 12 },
  panel: {
    marginHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    marginBottom: 10,
  },
  title: { fontSize: 16, fontWeight: '800' },
  cards: { paddingHorizontal: 12 },
  gap: { width: 10 },
  card: {
    width: 180,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  photo: { width: '100%', height: 110 },
  name: { fontSize: 14, fontWeight: '700', paddingHorizontal: 10, paddingTop: 8 },
  handle: { fontSize: 12, paddingHorizontal: 10, paddingTop: 2 },
  follow: { paddingHorizontal: 10, paddingVertical: 8 },
  followText: { fontSize: 14, fontWeight: '700' },
  noFollow: { height: 24 },
});
