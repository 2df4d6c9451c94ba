// The profile's post card: the author with the age and the ellipsis, the media (or the quote of a
// text post, or a placeholder), the like, comments, share and save buttons with their counts,
// the caption, and the options sheet. Only the active card plays its video and follows its
// counts live; the others show their poster and the counts they were loaded with.
import { memo, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons, { type IoniconName } from '../../components/Ionicons';
import { LikeBurst } from '../../components/post/LikeBurst';
import { OptionRow } from '../../components/post/OptionRow';
import { PostCaption, PostQuote } from '../../components/post/PostTexts';
import { RemoteImage } from '../../components/RemoteImage';
import { getAvatarSource } from '../../lib/avatar';
import { displayCount, timeLabel } from '../../lib/posts/cardRules';
import { useTheme } from '../../theme';
import { FeedPostMedia } from './FeedPostMedia';
import {
  bodyKind,
  PROFILE_CAPTION_FOLD,
  PROFILE_MEDIA_INSET,
  PROFILE_QUOTE_FOLD,
  sameCardProps,
} from './postCardRules';
import { useFeedPost, type FeedPostProps } from './useFeedPost';

export { useSyncVideoPlay } from '../../components/post/LoopingVideo';
export type { FeedPostProps } from './useFeedPost';

const DANGER = '#EF4444';

function FeedPostCard(props: FeedPostProps) {
  const {
    item,
    ownerMeta,
    isFollowing = false,
    hideFollow = false,
    shouldPlay = false,
    muted = false,
    edgeInset,
    hideSaveAction = false,
    hideSaveInMenu = false,
    hideMoreMenu = false,
  } = props;
  const card = useFeedPost(props);
  const { t, facts } = card;
  const { colors, mode } = useTheme();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const [W, setW] = useState(windowWidth - PROFILE_MEDIA_INSET);
  // The card's own flag, which follows every change of the one imposed on it.
  const [cardMuted, setCardMuted] = useState(muted);
  const [imposed, setImposed] = useState(muted);
  if (imposed !== muted) {
    setImposed(muted);
    setCardMuted(muted);
  }
  // The age is read against the time the card was drawn for its entry.
  const [drawnAt] = useState(() => Date.now());

  if (card.gone) return null;
  const id = facts.postId;
  const rowColor = mode === 'dark' ? 'rgba(255,255,255,0.92)' : '#111827';
  const photo = ownerMeta?.photoURL ?? null;
  const name = ownerMeta?.displayName || t('profile.creator', 'Creator');
  const age = timeLabel(item.createdAt, drawnAt, (key, fallback, values) =>
    String(values ? t(key, fallback, values) : t(key, fallback)),
  );
  const margins =
    typeof edgeInset === 'number' ? { marginHorizontal: edgeInset } : styles.defaultMargins;
  const kind = bodyKind(facts);

  const other =
    kind === 'quote' ? (
      <PostQuote
        id={id}
        text={facts.text}
        fold={card.fold}
        rule={PROFILE_QUOTE_FOLD}
        mediaWidth={W}
      />
    ) : (
      <View
        style={[styles.placeholder, { width: W, backgroundColor: colors.card }]}
        testID={`post-placeholder-${id}`}
      >
        <Ionicons name="image-outline" size={32} color="#888" />
      </View>
    );

  const sheetRow = (
    testID: string,
    icon: IoniconName,
    label: string,
    onPress: () => void,
    danger = false,
  ) => (
    <OptionRow
      testID={testID}
      icon={<Ionicons name={icon} size={20} color={danger ? DANGER : colors.title} />}
      label={label}
      titleColor={colors.title}
      danger={danger}
      onPress={onPress}
    />
  );

  return (
    <View testID={`profile-item-${String(item.kind ?? 'post')}-${id}`} style={margins}>
      <View style={styles.header}>
        <View style={[styles.avatarRing, { borderColor: colors.background }]}>
          <RemoteImage
            source={getAvatarSource(photo)}
            style={styles.avatar}
            cachePolicy="memory-disk"
          />
        </View>
        <View style={styles.headerText}>
          <View style={styles.nameRow}>
            <Text
              testID={`post-name-${id}`}
              numberOfLines={1}
              style={[styles.name, { color: colors.title }]}
              onPress={card.openOwner}
            >
              {name}
            </Text>
            {!hideFollow && facts.ownerUid ? (
              <Pressable
                testID={`post-follow-${id}`}
                onPress={card.onFollow}
                style={[
                  styles.pill,
                  isFollowing
                    ? { borderColor: colors.border, borderWidth: StyleSheet.hairlineWidth }
                    : { backgroundColor: colors.accent },
                ]}
              >
                <Text style={[styles.pillText, { color: isFollowing ? colors.title : '#fff' }]}>
                  {isFollowing ? t('common.following', 'Following') : t('common.follow', 'Follow')}
                </Text>
              </Pressable>
            ) : null}
          </View>
          {age ? (
            <Text testID={`post-age-${id}`} style={[styles.age, { color: colors.muted }]}>
              {age}
            </Text>
          ) : null}
        </View>
        {hideMoreMenu ? null : (
          <Pressable
            testID={`post-options-${id}`}
            accessibilityRole="button"
            accessibilityLabel={t('common.more', 'More')}
            hitSlop={12}
            onPress={card.toggleSheet}
          >
            <Ionicons name="ellipsis-horizontal" size={20} color={colors.title} />
          </Pressable>
        )}
      </View>

      <View
        onLayout={(event) => {
          const { width, y, height } = event.nativeEvent.layout;
          if (Math.abs(width - W) > 1) setW(width);
          if (id) props.onMediaLayout?.({ id, offsetTop: y, height });
        }}
      >
        <FeedPostMedia
          key={`${id}|${facts.mediaUrl}|${facts.gallery.length}`}
          facts={facts}
          item={item}
          W={W}
          shouldPlay={shouldPlay}
          muted={cardMuted}
          onToggleMute={() => {
            const next = !cardMuted;
            setCardMuted(next);
            props.onMuteChange?.(next);
          }}
          onPressVideo={card.onPressVideo}
          onPressImage={card.onPressImage}
          other={other}
        />
      </View>

      <View style={styles.actions}>
        <Pressable
          testID={`post-like-${id}`}
          accessibilityRole="button"
          accessibilityLabel={
            card.liked ? t('accessibility.unlike', 'Unlike') : t('accessibility.like', 'Like')
          }
          style={styles.action}
          onPress={card.onLike}
        >
          <View style={styles.heart}>
            {card.burst ? <LikeBurst progress={card.burst} /> : null}
            <Animated.View style={{ transform: [{ scale: card.heartScale }] }}>
              <Ionicons
                name={card.liked ? 'heart' : 'heart-outline'}
                size={22}
                color={card.liked ? DANGER : rowColor}
              />
            </Animated.View>
          </View>
          <Text testID={`post-like-count-${id}`} style={[styles.count, { color: rowColor }]}>
            {displayCount(card.likes)}
          </Text>
        </Pressable>
        <Pressable
          testID={`post-comments-${id}`}
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.openComments', 'Open comments')}
          style={styles.action}
          onPress={card.onComment}
        >
          <Ionicons name="chatbubble-ellipses-outline" size={22} color={rowColor} />
          <Text testID={`post-comment-count-${id}`} style={[styles.count, { color: rowColor }]}>
            {displayCount(card.comments)}
          </Text>
        </Pressable>
        <Pressable
          testID={`post-share-${id}`}
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.share', 'Share')}
          style={styles.action}
          onPress={card.onShare}
        >
          <Ionicons name="paper-plane-outline" size={22} color={rowColor} />
          <Text testID={`post-share-count-${id}`} style={[styles.count, { color: rowColor }]}>
            {displayCount(card.shares)}
          </Text>
        </Pressable>
        <View style={styles.spacer} />
        {hideSaveAction ? null : (
          <Pressable
            testID={`post-save-${id}`}
            accessibilityRole="button"
            accessibilityLabel={
              card.saved ? t('accessibility.unsave', 'Unsave') : t('accessibility.save', 'Save')
            }
            onPress={card.onSave}
          >
            <Ionicons
              name={card.saved ? 'bookmark' : 'bookmark-outline'}
              size={22}
              color={rowColor}
            />
          </Pressable>
        )}
      </View>

      {facts.caption && !facts.textPost ? (
        <PostCaption
          id={id}
          text={facts.caption}
          photo={photo}
          fold={card.fold}
          rule={PROFILE_CAPTION_FOLD}
        />
      ) : null}
      <View style={[styles.divider, { backgroundColor: colors.border }]} />

      {hideMoreMenu ? null : (
        <Modal
          visible={card.sheetOpen}
          transparent
          animationType="fade"
          statusBarTranslucent
          onRequestClose={card.closeSheet}
        >
          <Pressable
            testID="post-sheet-backdrop"
            style={styles.backdrop}
            onPress={card.closeSheet}
          />
          <View
            testID={`post-sheet-${id}`}
            style={[
              styles.sheet,
              {
                backgroundColor: colors.card,
                borderColor: colors.border,
                paddingBottom: Math.max(16, insets.bottom + 12),
              },
            ]}
          >
            <View style={[styles.handle, { backgroundColor: colors.border }]} />
            {sheetRow(
              'post-option-copy',
              'link-outline',
              t('postMenu.copyLink', 'Copy link'),
              card.onCopyLink,
            )}
            {sheetRow(
              'post-option-hide',
              'eye-off-outline',
              t('postMenu.hidePost', 'Hide post'),
              card.onHide,
            )}
            {hideSaveAction || hideSaveInMenu
              ? null
              : sheetRow(
                  'post-option-save',
                  card.saved ? 'bookmark' : 'bookmark-outline',
                  card.saved
                    ? t('postMenu.removeFromSaved', 'Remove from saved')
                    : t('postMenu.savePost', 'Save post'),
                  card.onSave,
                )}
            {card.own
              ? sheetRow(
                  'post-option-edit',
                  'create-outline',
                  t('postMenu.editPost', 'Edit post'),
                  card.onEdit,
                )
              : null}
            {card.own
              ? sheetRow(
                  'post-option-delete',
                  'trash-outline',
                  t('common.delete', 'Delete'),
                  card.onDelete,
                  true,
                )
              : null}
          </View>
        </Modal>
      )}
    </View>
  );
}

/** The profile's post card; new callbacks alone never draw it again. */
export const FeedPost = memo(FeedPostCard, sameCardProps);
export default FeedPost;

const styles = StyleSheet.create({
  defaultMargins: { marginHorizontal: 5 },
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 10 },
  avatarRing: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 52, height: 52, borderRadius: 26 },
  headerText: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
  pill: { marginLeft: 10, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 14 },
  pillText: { fontSize: 12, fontWeight: '700' },
  age: { fontSize: 13 },
  placeholder: { height: 450, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  action: { flexDirection: 'row', alignItems: 'center', marginRight: 22 },
  heart: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  count: { marginLeft: 4, fontSize: 14 },
  spacer: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 12 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 48, height: 4, borderRadius: 2, marginBottom: 8 },
});
