// One post of the home feed: its owner with the age and a follow button, the quick-actions
// menu, the body (media, a quoted text or a placeholder), the like, comments, share and save
// buttons with their counts, and the caption. The card keeps no state of its own: everything
// it shows or changes lives in the screen (useFeedCard, and useFeedFollow for the follow button),
// so a recycled row shows its own post.
import Ionicons from '../../components/Ionicons';
import * as Haptics from 'expo-haptics';
import { RemoteImage } from '../../components/RemoteImage';
import { memo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getAvatarSource } from '../../lib/avatar';
import { isFeatureEnabled } from '../../lib/featureFlags';
import { useTheme } from '../../theme';
import { LikeBurst } from '../../components/post/LikeBurst';
import { asText, firstText, getFeedOwnerUid, type FeedItem } from '../../lib/posts/feedConstants';
import {
  cardIdentity,
  displayCount,
  galleryList,
  mediaBoxWidth,
  sameTimeLabel,
  shortHandle,
  shownCount,
  timeLabel,
} from '../../lib/posts/cardRules';
import { useFeedFollowState } from '../../lib/posts/useFeedFollow';
import { FeedCardImages, FeedCardVideo } from './FeedCardMedia';
import { CaptionRow, QuoteCard } from './FeedCardTexts';
import type { OwnerProfile } from '../../lib/posts/ownerProfiles';
import { getRemoteMediaUrl } from '../../lib/posts/feedConstants';
import { isPlayableVideo } from '../../lib/posts/playerWindow';
import { listenAudioUrl } from './speechJobs';
import { useCardInteractions, useFeedCardContext } from './useFeedCard';
import { usePostOptionsOpener } from './usePostOptions';

function pulse(value: Animated.Value, low: number, high: number, duration: number) {
  Animated.sequence([
    Animated.timing(value, { toValue: low, duration, useNativeDriver: true }),
    Animated.spring(value, { toValue: high, friction: 3, useNativeDriver: true }),
    Animated.spring(value, { toValue: 1, friction: 4, useNativeDriver: true }),
  ]).start();
}

function haptic(run: () => Promise<void>) {
  run().catch(() => {
    // A phone without haptics presses the same.
  });
}

export interface FeedPostCardProps {
  item: FeedItem;
  profile: OwnerProfile | undefined;
  now: number;
}

/**
 * The list hands each row the time of its drawing; a row whose post, profile and age label are
 * unchanged is not drawn again (what else it shows comes through the screen's contexts).
 */
function sameCard(prior: FeedPostCardProps, next: FeedPostCardProps): boolean {
  return (
    prior.item === next.item &&
    prior.profile === next.profile &&
    sameTimeLabel(next.item.createdAt, prior.now, next.now)
  );
}

export const FeedPostCard = memo(function FeedPostCard({ item, profile, now }: FeedPostCardProps) {
  const { t } = useTranslation();
  const { colors, mode } = useTheme();
  const { width } = useWindowDimensions();
  const card = useFeedCardContext();
  const { followingSet, followBusySet, toggleFollowFromFeed } = useFeedFollowState();
  const openOptions = usePostOptionsOpener();
  const likeScale = useRef(new Animated.Value(1)).current;
  const saveScale = useRef(new Animated.Value(1)).current;
  const id = item.id;
  const postSource = item._src === 'publicVideos' ? 'publicVideos' : 'posts';
  const ownerUid = getFeedOwnerUid(item);
  const identity = cardIdentity(
    {
      item,
      profile: profile as Record<string, unknown> | undefined,
      ownerUid,
      viewerUid: card.uid,
      drawerIdentity: card.drawerIdentity
        ? { ...card.drawerIdentity, photoURL: card.drawerIdentity.photoURL ?? undefined }
        : null,
      myProfileReady: card.myProfileReady,
    },
    t('common.user', 'User'),
  );
  const rowColor = mode === 'dark' ? 'rgba(255,255,255,0.9)' : '#111827';
  const { liked, saved, likeCount, commentCount, shareCount } = useCardInteractions(id);
  const likes = shownCount(likeCount, item, 'likes');
  const comments = shownCount(commentCount, item, 'comments');
  const shares = shownCount(shareCount, item, 'shares');
  const age = timeLabel(item.createdAt, now, (key, fallback, values) =>
    String(values ? t(key, fallback, values) : t(key, fallback)),
  );

  const gallery = galleryList(item);
  const shownIndex = card.marks.galleryIndex[id] ?? 0;
  const main =
    gallery.length > 0
      ? (gallery[Math.min(Math.max(0, shownIndex), gallery.length - 1)] ?? gallery[0])
      : getRemoteMediaUrl(item);
  const text = asText(item.text).trim();
  const kind = firstText(item._kind, item.mediaType).toLowerCase();
  const textOnly = !main && kind === 'text';
  const caption = firstText(item.caption, item.text, item.description).trim();
  const hasMediaField = [item.imageUrl, item.mediaUrl, item.mediaURL, item.videoUrl].some(
    (value) => asText(value) !== '',
  );
  const smoothing = isFeatureEnabled('enableHomeFeedMediaLoadSmoothing');
  const quickOpen = card.quickActionsPostId === id;
  const shareName =
    firstText(item.username, (profile as Record<string, unknown> | undefined)?.username) ||
    undefined;

  let body: React.ReactNode;
  if (main && isPlayableVideo(item, main)) body = <FeedCardVideo item={item} url={main} />;
  else if (main) body = <FeedCardImages item={item} urls={gallery.length ? gallery : [main]} />;
  else if (text) body = <QuoteCard id={id} text={text} audioUrl={listenAudioUrl(item)} />;
  else
    body = (
      <View
        style={[
          styles.placeholder,
          {
            width: mediaBoxWidth(width),
            height: smoothing ? 320 : 450,
            backgroundColor: colors.card,
          },
        ]}
      >
        <Ionicons name="image-outline" size={32} color="#666" />
      </View>
    );

  const burst = card.iconEffects[id];
  const onLike = () => {
    if (!card.requireSignIn()) return;
    const wasLiked = liked;
    pulse(likeScale, 0.9, 1.15, 70);
    haptic(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
    if (!wasLiked) card.triggerIconFx(id);
    card.toggleLike(id, postSource);
  };
  const onSave = () => {
    if (!card.requireSignIn()) return;
    pulse(saveScale, 0.92, 1.12, 65);
    haptic(() => Haptics.selectionAsync());
    card.toggleSave(id, postSource);
  };

  return (
    <View testID={`feed-item-${id}`}>
      <View style={styles.cardWrap}>
        <View style={styles.header}>
          <View>
            <View style={[styles.avatarRing, { borderColor: colors.background }]}>
              <RemoteImage source={getAvatarSource(identity.photo)} style={styles.avatar} />
            </View>
            <Pressable
              accessibilityLabel={t('accessibility.quickActions', 'Quick actions')}
              hitSlop={6}
              style={[styles.quickBadge, { borderColor: colors.background }]}
              onPress={() => {
                if (!card.requireSignIn()) return;
                card.setQuickActionsPostId(quickOpen ? null : id);
              }}
            >
              <Ionicons name="add" size={14} color="#fff" />
            </Pressable>
          </View>
          <View style={styles.headerText}>
            <View style={styles.nameRow}>
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.name, { color: colors.title }]}
                onPress={() => card.openProfile(ownerUid)}
              >
                {identity.name}
              </Text>
              {ownerUid && card.uid && ownerUid !== card.uid ? (
                <Pressable
                  testID={`feed-follow-${id}`}
                  disabled={!!followBusySet[ownerUid]}
                  style={[styles.follow, followBusySet[ownerUid] ? { opacity: 0.7 } : null]}
                  onPress={() => toggleFollowFromFeed(ownerUid)}
                >
                  <Text
                    style={[
                      styles.followText,
                      { color: followingSet[ownerUid] ? colors.title : colors.accent },
                    ]}
                  >
                    {followingSet[ownerUid]
                      ? t('common.following', 'Following')
                      : t('common.follow', 'Follow')}
                  </Text>
                </Pressable>
              ) : null}
            </View>
            {age ? (
              <Text numberOfLines={1} style={[styles.age, { color: colors.text }]}>
                {age}
              </Text>
            ) : null}
          </View>
          <Pressable
            testID={`feed-options-${id}`}
            accessibilityRole="button"
            accessibilityLabel={t('common.more', 'More')}
            hitSlop={12}
            onPressIn={() => openOptions(item)}
            // A browser's click can reach the button without a touch-down (the list may hold
            // the pointer after a scroll); opening again on the same item changes nothing.
            onPress={() => openOptions(item)}
          >
            <Ionicons name="ellipsis-horizontal" size={20} color={colors.title} />
          </Pressable>
        </View>
        {quickOpen ? (
          <View style={[styles.menu, { backgroundColor: colors.card, borderColor: colors.border }]}>
            {identity.username ? (
              <>
                <Pressable style={styles.menuRow} onPress={() => card.setQuickActionsPostId(null)}>
                  <Ionicons
                    name="sparkles-outline"
                    size={16}
                    color={colors.title}
                    style={styles.menuIcon}
                  />
                  <Text numberOfLines={1} style={[styles.menuText, { color: colors.title }]}>
                    {`@${shortHandle(identity.username)}`}
                  </Text>
                </Pressable>
                <View style={[styles.divider, { backgroundColor: colors.border }]} />
              </>
            ) : null}
            <Pressable style={styles.menuRow} onPress={() => card.openProfile(ownerUid)}>
              <Ionicons
                name="person-outline"
                size={16}
                color={colors.title}
                style={styles.menuIcon}
              />
              <Text numberOfLines={1} style={[styles.menuText, { color: colors.title }]}>
                {t('common.visitProfile', 'Visit profile')}
              </Text>
            </Pressable>
          </View>
        ) : null}

        {body}

        <View style={styles.actions}>
          <Pressable
            testID={`feed-like-${id}`}
            accessibilityLabel={
              liked ? t('accessibility.unlike', 'Unlike') : t('accessibility.like', 'Like')
            }
            style={styles.action}
            onPress={onLike}
          >
            <View style={styles.likeIcon}>
              {burst ? <LikeBurst progress={burst} /> : null}
              <Animated.View style={{ transform: [{ scale: likeScale }] }}>
                <Ionicons
                  name={liked ? 'heart' : 'heart-outline'}
                  size={22}
                  color={liked ? '#EF4444' : rowColor}
                />
              </Animated.View>
            </View>
            <Text testID={`feed-like-count-${id}`} style={[styles.count, { color: rowColor }]}>
              {displayCount(likes)}
            </Text>
          </Pressable>
          <Pressable
            testID={`feed-comments-${id}`}
            accessibilityLabel={t('accessibility.openComments', 'Open comments')}
            style={styles.action}
            onPress={() => card.openComments(item)}
          >
            <Ionicons name="chatbubble-ellipses-outline" size={22} color={rowColor} />
            <Text testID={`feed-comment-count-${id}`} style={[styles.count, { color: rowColor }]}>
              {displayCount(comments)}
            </Text>
          </Pressable>
          <Pressable
            testID={`feed-share-${id}`}
            accessibilityLabel={t('accessibility.share', 'Share')}
            style={styles.action}
            onPress={() => card.shareToApps(id, postSource, shareName)}
          >
            <Ionicons name="paper-plane-outline" size={22} color={rowColor} />
            <Text testID={`feed-share-count-${id}`} style={[styles.count, { color: rowColor }]}>
              {displayCount(shares)}
            </Text>
          </Pressable>
          <View style={styles.spacer} />
          {textOnly ? null : (
            <Pressable
              testID={`feed-save-${id}`}
              accessibilityLabel={
                saved ? t('accessibility.unsave', 'Unsave') : t('accessibility.save', 'Save')
              }
              onPress={onSave}
            >
              <Animated.View style={{ transform: [{ scale: saveScale }] }}>
                <Ionicons
                  name={saved ? 'bookmark' : 'bookmark-outline'}
                  size={22}
                  color={rowColor}
                />
              </Animated.View>
            </Pressable>
          )}
        </View>

        {caption && hasMediaField ? (
          <CaptionRow
            id={id}
            text={caption}
            photo={(profile as { photoURL?: unknown } | undefined)?.photoURL}
          />
        ) : null}
      </View>
      <View style={[styles.rule, { backgroundColor: colors.border }]} />
    </View>
  );
}, sameCard);

const styles = StyleSheet.create({
  cardWrap: { borderRadius: 14, padding: 3, marginHorizontal: 9, backgroundColor: 'transparent' },
  header: { flexDirection: 'row', alignItems: 'center', marginTop: -20, marginBottom: 13 },
  avatarRing: { width: 56, height: 56, borderRadius: 28, borderWidth: 3, overflow: 'hidden' },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  quickBadge: {
    position: 'absolute',
    left: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    backgroundColor: '#111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
  follow: { height: 28, justifyContent: 'center', marginLeft: 10 },
  followText: { fontSize: 12, fontWeight: '700' },
  age: { fontSize: 13 },
  menu: {
    position: 'absolute',
    top: 44,
    left: 3,
    minWidth: 176,
    borderWidth: 1,
    borderRadius: 10,
    zIndex: 10,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  menuIcon: { width: 26 },
  menuText: { fontSize: 15, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth },
  placeholder: { alignItems: 'center', justifyContent: 'center', marginTop: -13, borderRadius: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 4, marginRight: 24 },
  count: { marginLeft: 4, fontSize: 14 },
  likeIcon: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth, marginHorizontal: -3, marginTop: 12 },
});
