// The upper part of the profile: the banner with its buttons, the avatar and names with the
// follow or edit button, the category chip with the follow counts, and the information card.
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import LurakoOriginalBanner from '../../components/DefaultProfileBanner';
import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { useTheme } from '../../theme';
import { categoryIconName } from './categoryIcons';
import { openLink, openSocial, type SocialService } from './profileLinks';
import { formatCount } from '../../lib/countLabel';
import {
  bannerHeight,
  profileAvatarSource,
  profileBannerUrl,
  profileCategory,
  unreadBadgeText,
  usernameLine,
} from './profileRules';
import type { UserProfileState } from './useUserProfile';

const HIT = { top: 8, bottom: 8, left: 8, right: 8 };
const SOCIALS: [SocialService, 'socialX' | 'socialInstagram' | 'socialTikTok', string, string][] = [
  ['x', 'socialX', 'logo-twitter', 'openX'],
  ['instagram', 'socialInstagram', 'logo-instagram', 'openInstagram'],
  ['tiktok', 'socialTikTok', 'logo-tiktok', 'openTikTok'],
];

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function ProfileHeader({ state }: { state: UserProfileState }) {
  const { t, profile, isOwnProfile } = state;
  const { mode, colors } = useTheme();
  const dark = mode === 'dark';
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const height = bannerHeight(width);
  const bannerUrl = profileBannerUrl(profile);
  const category = profileCategory(profile);
  const chipGlyph = useMemo(() => categoryIconName(category), [category]);
  const badge = unreadBadgeText(state.unreadCount);
  const circle = [
    styles.circle,
    {
      backgroundColor: dark ? 'rgba(0,0,0,0.35)' : 'rgba(255,255,255,0.7)',
      borderColor: dark ? 'rgba(255,255,255,0.25)' : 'rgba(0,0,0,0.12)',
    },
  ];
  const lightCircle = [
    styles.circle,
    { backgroundColor: 'rgba(255,255,255,0.7)', borderColor: 'rgba(0,0,0,0.12)' },
  ];
  const glyphColor = dark ? '#fff' : '#111';
  const socials = SOCIALS.filter(([, field]) => text(profile?.[field]));
  const contactEmail = text(profile?.contactEmail);
  const followLabel = state.followBusy
    ? t('common.loadingDots', '...')
    : state.isFollowing
      ? t('common.following', 'Following')
      : t('common.follow', 'Follow');

  return (
    <View testID="profile-header">
      <View style={{ height }}>
        {bannerUrl ? (
          <>
            <RemoteImage
              testID="profile-banner-image"
              source={{ uri: bannerUrl }}
              style={StyleSheet.absoluteFill}
            />
            <LinearGradient
              colors={
                dark
                  ? ['rgba(0,0,0,0.4)', 'rgba(0,0,0,0.2)']
                  : ['rgba(0,0,0,0.25)', 'rgba(0,0,0,0.1)']
              }
              style={StyleSheet.absoluteFill}
            />
          </>
        ) : (
          <LurakoOriginalBanner height={height} mode={mode} style={StyleSheet.absoluteFill} />
        )}
        <View style={[styles.bannerRow, { top: insets.top + 8 }]}>
          {state.showBack ? (
            <Pressable
              testID="profile-back"
              accessibilityRole="button"
              accessibilityLabel={t('accessibility.goBack', 'Go back')}
              hitSlop={HIT}
              onPress={state.goBack}
              style={circle}
            >
              <Ionicons name="arrow-back" size={20} color={glyphColor} />
            </Pressable>
          ) : (
            <View style={styles.blank} />
          )}
          {isOwnProfile ? (
            <Pressable
              testID="profile-settings"
              accessibilityRole="button"
              accessibilityLabel={t('screens.settings', 'Settings')}
              hitSlop={HIT}
              onPress={state.openSettings}
              style={bannerUrl ? lightCircle : circle}
            >
              <Ionicons name="settings-outline" size={20} color={bannerUrl ? '#111' : glyphColor} />
            </Pressable>
          ) : (
            <Pressable
              testID="profile-menu"
              accessibilityRole="button"
              accessibilityLabel={t('profile.options', 'Profile options')}
              hitSlop={HIT}
              onPress={() => state.setOptionsVisible(true)}
              style={circle}
            >
              <Ionicons name="ellipsis-horizontal" size={20} color={glyphColor} />
            </Pressable>
          )}
        </View>
      </View>

      <View style={styles.identity}>
        <View style={[styles.avatarRing, { backgroundColor: colors.background }]}>
          <RemoteImage
            testID="profile-avatar"
            source={profileAvatarSource(profile)}
            style={styles.avatar}
          />
        </View>
        <View style={styles.names}>
          <Text
            testID="profile-name"
            numberOfLines={1}
            style={[styles.name, { color: colors.title }]}
          >
            {text(profile?.displayName) || t('common.unnamed', 'Unnamed')}
          </Text>
          <Text testID="profile-username" numberOfLines={1} style={{ color: colors.muted }}>
            {usernameLine(profile?.username, state.params?.username, t('common.userLower', 'user'))}
          </Text>
        </View>
        {isOwnProfile ? (
          <Pressable
            testID="profile-edit"
            accessibilityRole="button"
            accessibilityLabel={t('profile.editProfile', 'Edit profile')}
            hitSlop={HIT}
            onPress={state.openEditProfile}
            style={[styles.circle, { borderColor: colors.border, backgroundColor: colors.card }]}
          >
            <Ionicons name="create-outline" size={18} color={colors.title} />
          </Pressable>
        ) : (
          <Pressable
            testID="profile-follow"
            accessibilityRole="button"
            disabled={state.followBusy}
            hitSlop={HIT}
            onPress={state.toggleFollow}
            style={[
              styles.followPill,
              { borderColor: colors.border, backgroundColor: colors.card },
            ]}
          >
            <Text
              style={[
                styles.followText,
                { color: state.isFollowing && !state.followBusy ? colors.title : colors.accent },
              ]}
            >
              {followLabel}
            </Text>
          </Pressable>
        )}
      </View>

      <View style={styles.chipRow}>
        {category !== null ? (
          <View testID="profile-category" style={styles.chip}>
            <Ionicons name={chipGlyph} size={14} color={colors.text} />
            <Text style={[styles.chipText, { color: colors.text }]}>{category}</Text>
          </View>
        ) : (
          <View />
        )}
        <View style={styles.counts}>
          <Pressable
            testID="profile-followers"
            accessibilityRole="button"
            accessibilityLabel={t('accessibility.openFollowersList', 'Open followers list')}
            onPress={state.openFollowersSheet}
          >
            <Text style={{ color: colors.text }}>
              <Text
                testID="profile-follower-count"
                style={[styles.count, { color: colors.accent }]}
              >
                {formatCount(state.followerCount)}
              </Text>{' '}
              {t('profile.followers', 'Followers')}
            </Text>
          </Pressable>
          <Pressable
            testID="profile-following"
            accessibilityRole="button"
            accessibilityLabel={t('accessibility.openFollowingList', 'Open following list')}
            onPress={state.openFollowingSheet}
          >
            <Text style={{ color: colors.text }}>
              <Text
                testID="profile-following-count"
                style={[styles.count, { color: colors.accent }]}
              >
                {formatCount(state.followingCount)}
              </Text>{' '}
              {t('profile.following', 'Following')}
            </Text>
          </Pressable>
        </View>
      </View>

      <View
        testID="profile-info"
        style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      >
        {text(profile?.location) ? (
          <View style={styles.infoRow}>
            <Ionicons name="location-outline" size={16} color={colors.text} />
            <Text style={[styles.location, { color: colors.text }]}>{text(profile?.location)}</Text>
          </View>
        ) : null}
        {text(profile?.bio) ? (
          <Text testID="profile-bio" style={[styles.bio, { color: colors.text }]}>
            {text(profile?.bio)}
          </Text>
        ) : null}
        {text(profile?.link) ? (
          <Pressable style={styles.infoRow} onPress={() => openLink(profile?.link)}>
            <Ionicons name="link-outline" size={16} color={colors.accent} />
            <Text numberOfLines={1} style={[styles.link, { color: colors.accent }]}>
              {text(profile?.link)}
            </Text>
          </Pressable>
        ) : null}
        {socials.length || !isOwnProfile ? (
          <View style={styles.socialRow}>
            <View style={styles.socials}>
              {socials.map(([service, field, glyph, label]) => (
                <Pressable
                  key={service}
                  accessibilityRole="button"
                  accessibilityLabel={t(`accessibility.${label}`, label)}
                  onPress={() => openSocial(service, profile?.[field])}
                >
                  <Ionicons name={glyph as 'logo-twitter'} size={22} color={colors.accent} />
                </Pressable>
              ))}
            </View>
            {!isOwnProfile ? (
              <View style={styles.socials}>
                <Pressable
                  testID="profile-message"
                  accessibilityRole="button"
                  accessibilityLabel={
                    state.unreadCount > 0
                      ? t('accessibility.messageUnread', 'Message, {{count}} unread', {
                          count: state.unreadCount,
                        })
                      : t('accessibility.message', 'Message')
                  }
                  onPress={state.openMessages}
                  style={[styles.roundButton, { backgroundColor: colors.accent }]}
                >
                  <Ionicons name="chatbubble-ellipses-outline" size={18} color="#fff" />
                  {badge ? (
                    <View style={styles.badge}>
                      <Text testID="profile-message-badge" style={styles.badgeText}>
                        {badge}
                      </Text>
                    </View>
                  ) : null}
                </Pressable>
                {contactEmail ? (
                  <Pressable
                    testID="profile-contact"
                    accessibilityRole="button"
                    accessibilityLabel={t('accessibility.contact', 'Contact')}
                    onPress={() => void state.openContact()}
                    style={[
                      styles.roundButton,
                      { backgroundColor: colors.card, borderColor: colors.border, borderWidth: 1 },
                    ]}
                  >
                    <Ionicons name="mail-outline" size={18} color={colors.title} />
                  </Pressable>
                ) : null}
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bannerRow: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blank: { width: 44 },
  identity: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingLeft: 8,
    paddingRight: 20,
    gap: 10,
  },
  avatarRing: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -38,
  },
  avatar: { width: 88, height: 88, borderRadius: 44 },
  names: { flex: 1, paddingBottom: 8 },
  name: { fontSize: 18, fontWeight: '800' },
  followPill: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: 8,
  },
  followText: { fontWeight: '700' },
  chipRow: {
    marginTop: 12,
    marginHorizontal: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chipText: { fontSize: 13, fontWeight: '700' },
  counts: { flexDirection: 'row', gap: 16 },
  count: { fontWeight: '800' },
  card: {
    marginTop: 12,
    marginHorizontal: 20,
    padding: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  location: { fontSize: 12 },
  bio: { fontSize: 13, lineHeight: 18, textAlign: 'left' },
  link: { fontWeight: '600', flexShrink: 1 },
  socialRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  socials: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  roundButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 14,
    height: 14,
    borderRadius: 7,
    paddingHorizontal: 2,
    backgroundColor: '#EF4444',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 9, fontWeight: '800' },
});
