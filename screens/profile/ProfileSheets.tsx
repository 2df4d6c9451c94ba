// The profile's bottom sheets: the options of another user's profile (share, block) and the
// followers and following lists, each row with its Follow button for the signed-in user.
import { FlashList } from '@shopify/flash-list';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { getAvatarSource } from '../../lib/avatar';
import { useTheme } from '../../theme';
import type { FollowListRow } from './profileLoaders';
import type { UserProfileState } from './useUserProfile';

export function ProfileOptionsSheet({ state }: { state: UserProfileState }) {
  const { t, blocked, blockBusy } = state;
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const close = () => state.setOptionsVisible(false);
  const blockLabel = blockBusy
    ? blocked
      ? t('profile.unblocking', 'Unblocking...')
      : t('profile.blocking', 'Blocking...')
    : blocked
      ? t('profile.unblockUser', 'Unblock user')
      : t('profile.blockUser', 'Block user');
  const blockTint = blocked ? '#16A34A' : '#DC2626';
  return (
    <Modal visible={state.optionsVisible} transparent animationType="fade" onRequestClose={close}>
      <Pressable testID="profile-options-backdrop" style={styles.backdrop} onPress={close} />
      <View
        testID="profile-options"
        style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border }]}
      >
        <View style={[styles.handle, { backgroundColor: colors.border }]} />
        <Text style={[styles.title, { color: colors.title }]}>
          {t('profile.options', 'Profile options')}
        </Text>
        <Pressable
          testID="profile-option-share"
          style={styles.row}
          onPress={() => state.runFromOptions(state.shareProfile)}
        >
          <View style={[styles.tile, { backgroundColor: `${colors.accent}22` }]}>
            <Ionicons name="share-outline" size={18} color={colors.accent} />
          </View>
          <View style={styles.rowText}>
            <Text style={[styles.label, { color: colors.title }]}>
              {t('profile.shareProfile', 'Share profile')}
            </Text>
            <Text style={{ color: colors.muted }}>
              {t('profile.shareProfileHint', 'Send this profile to a friend')}
            </Text>
          </View>
          <Ionicons name="chevron-forward" size={18} color={colors.muted} />
        </Pressable>
        <Pressable
          testID="profile-option-block"
          style={styles.row}
          onPress={() => state.runFromOptions(state.toggleBlock)}
        >
          <View style={[styles.tile, { backgroundColor: `${blockTint}22` }]}>
            <Ionicons
              name={blocked ? 'checkmark-circle-outline' : 'close-circle-outline'}
              size={18}
              color={blockTint}
            />
          </View>
          <View style={styles.rowText}>
            <Text style={[styles.label, { color: blockTint }]}>{blockLabel}</Text>
            <Text style={{ color: colors.muted }}>
              {blocked
                ? t('profile.allowUserAgain', 'Allow this user again')
                : t('profile.hideUserContent', 'Hide their content and messages')}
            </Text>
          </View>
        </Pressable>
        <View style={{ height: Math.max(12, insets.bottom) }} />
      </View>
    </Modal>
  );
}

function FollowRow({ row, state }: { row: FollowListRow; state: UserProfileState }) {
  const { t } = state;
  const { colors } = useTheme();
  const following = !!state.followingSet[row.uid];
  return (
    <View testID={`follow-row-${row.uid}`} style={styles.followRow}>
      <RemoteImage source={getAvatarSource(row.photoURL)} style={styles.avatar} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.label, { color: colors.title }]}>
          {row.displayName || t('common.user', 'User')}
        </Text>
        {row.username ? (
          <Text numberOfLines={1} style={{ color: colors.muted }}>
            @{row.username}
          </Text>
        ) : null}
      </View>
      {row.uid !== state.signedInUid ? (
        <Pressable
          testID={`follow-row-button-${row.uid}`}
          accessibilityRole="button"
          onPress={() => state.toggleFollowUser(row.uid)}
        >
          <Text style={[styles.label, { color: following ? colors.title : colors.accent }]}>
            {following ? t('common.following', 'Following') : t('common.follow', 'Follow')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function FollowListSheet({ state }: { state: UserProfileState }) {
  const { t, sheet } = state;
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const rows = sheet ? state.followLists[sheet] : [];
  return (
    <Modal
      visible={sheet !== null}
      transparent
      animationType="slide"
      onRequestClose={state.closeSheet}
    >
      <Pressable
        testID="follow-sheet-backdrop"
        style={styles.backdrop}
        onPress={state.closeSheet}
      />
      <View
        testID={`follow-sheet-${sheet ?? 'closed'}`}
        style={[
          styles.panel,
          {
            backgroundColor: colors.card,
            borderColor: colors.border,
            maxHeight: height * 0.6,
            paddingBottom: insets.bottom + 12,
          },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: colors.border }]} />
        <Text style={[styles.title, { color: colors.title }]}>
          {sheet === 'following'
            ? t('profile.following', 'Following')
            : t('profile.followers', 'Followers')}
        </Text>
        {state.listLoading ? (
          <ActivityIndicator testID="follow-sheet-loading" color={colors.accent} />
        ) : rows.length === 0 ? (
          <Text style={[styles.empty, { color: colors.text }]}>
            {sheet === 'following'
              ? t('profile.notFollowingAnyone', 'Not following anyone')
              : t('profile.noFollowersYet', 'No followers yet')}
          </Text>
        ) : (
          <View style={{ height: Math.min(height * 0.5, rows.length * 56) }}>
            <FlashList
              data={rows}
              keyExtractor={(row) => row.uid}
              extraData={state.followingSet}
              renderItem={({ item }) => <FollowRow row={item} state={state} />}
            />
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 10 },
  title: { textAlign: 'center', fontWeight: '700', fontSize: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  tile: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  label: { fontWeight: '700' },
  followRow: { flexDirection: 'row', alignItems: 'center', gap: 12, height: 56 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  empty: { textAlign: 'center', paddingVertical: 24 },
});
