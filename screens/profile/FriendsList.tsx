// The signed-in user's friends, everyone they follow or who follows them, with a green dot for
// those online. In the "online" mode only those online are listed and a row opens the friend's
// profile; otherwise the list is a picker that hands an @mention to the composer.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RemoteImage } from '../../components/RemoteImage';
import { getAvatarSource } from '../../lib/avatar';
import type { Firestore } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import type { FriendsListParams } from '../../navigation/routes';
import { useTheme } from '../../theme';
import { mentionOf, type FriendEntry } from './friendsRules';
import { useFriendsList } from './useFriendsList';

export default function FriendsList({ db }: { db?: Firestore }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const navigation = useNavigation<any>();
  const route = useRoute<{ key: string; name: string; params: FriendsListParams }>();
  const onlineOnly = route.params?.mode === 'online';
  const { friends, loading } = useFriendsList(onlineOnly, db);

  useLayoutEffect(() => {
    if (onlineOnly) navigation.setOptions({ title: t('screens.friendsOnline', 'Friends Online') });
  }, [onlineOnly, navigation, t]);

  const open = (friend: FriendEntry) => {
    if (onlineOnly) {
      navigation.navigate('UserProfile', { uid: friend.uid });
      return;
    }
    // Back to the composer below, the mention merged into its parameters; opened from
    // elsewhere, the list gives way to the composer. (A navigate would push a second composer,
    // and going back after it would drop the mention.)
    try {
      navigation.dispatch(
        StackActions.popTo('PostCompose', { mention: mentionOf(friend) }, { merge: true }),
      );
    } catch (error) {
      logger.warn('Friends', 'handing the mention to the composer failed', error);
    }
  };

  if (loading) {
    return (
      <View style={[styles.screen, styles.centred, { backgroundColor: colors.background }]}>
        <Text testID="friends-loading" style={{ color: colors.muted }}>
          {t('profile.loadingFriends', 'Loading friends...')}
        </Text>
      </View>
    );
  }
  return (
    <View testID="friends-list" style={[styles.screen, { backgroundColor: colors.background }]}>
      <FlashList
        data={friends}
        keyExtractor={(friend) => friend.uid}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        renderItem={({ item: friend }) => (
          <Pressable
            testID={`friend-row-${friend.uid}`}
            accessibilityRole="button"
            onPress={() => open(friend)}
            style={[styles.row, { borderColor: colors.border, backgroundColor: colors.card }]}
          >
            <RemoteImage
              source={getAvatarSource(friend.photoURL)}
              style={styles.avatar}
              cachePolicy="memory-disk"
            />
            <View style={styles.names}>
              <Text numberOfLines={1} style={[styles.name, { color: colors.title }]}>
                {friend.displayName || t('profile.friendFallback', 'Friend')}
              </Text>
              {friend.username ? (
                <Text numberOfLines={1} style={{ color: colors.muted }}>
                  {`@${friend.username}`}
                </Text>
              ) : null}
            </View>
            {friend.isOnline ? (
              <View testID={`friend-online-${friend.uid}`} style={styles.dot} />
            ) : null}
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  gap: { height: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 14,
  },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  names: { flex: 1, marginLeft: 12 },
  name: { fontWeight: '700', fontSize: 15 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#22C55E' },
});
