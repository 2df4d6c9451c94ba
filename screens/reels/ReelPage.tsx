/* eslint-disable react-hooks/immutability -- the player is an outside object whose settings are assigned, as its library expects */
// One page of the reels pager: the poster, and for the page in view its playing video. The
// counts the opener passed show until the page's own arrive.
import { useEvent, useEventListener } from 'expo';
import { VideoView, type VideoPlayer } from 'expo-video';
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import Ionicons, { type IoniconName } from '../../components/Ionicons';
import { renderEmojiLayer } from '../../components/EmojiLayer';
import { RemoteImage } from '../../components/RemoteImage';
import { getAvatarSource } from '../../lib/avatar';
import { readTrimWindow, type TrimFields } from '../../lib/media/trimWindow';
import { useMediaVideoPlayer } from '../../lib/media/useDisplayUri';
import { usePostInteractions, type InteractionSource } from '../../lib/posts/interactionStore';
import { reelCounter, type ReelCounterKind, type ReelItem } from './reelItems';
import { storedSize, videoBox } from './reelGeometry';
import { captionText, hashtagText, type Creator } from './reelTexts';

export interface ReelPageProps {
  item: ReelItem;
  height: number;
  /** The page in view: it holds the player. */
  isCurrent: boolean;
  shouldPlay: boolean;
  /** Grows at each hard load: the page's player is made afresh. */
  generation: number;
  /** The counts and flags of every page, live. */
  interactions: InteractionSource;
  signedIn: boolean;
  creatorUsername: string | undefined;
  creator: Creator;
  viewerUid: string | null;
  followed: boolean;
  followBusy: boolean;
  onFollow(uid: string): void;
  onOpenProfile(uid: string): void;
  onLike(item: ReelItem): void;
  onSave(item: ReelItem): void;
  onShare(item: ReelItem, username: string | undefined): void;
  onComments(item: ReelItem): void;
  /** Where the start item first plays, in ms; used once. */
  takeStartPosition(item: ReelItem): number | null;
  register(id: string, player: VideoPlayer): () => void;
}

/** A count as the page writes it: a whole number above 0, else nothing. */
export function countText(count: unknown): string {
  return typeof count === 'number' && Number.isFinite(count) && count > 0
    ? String(Math.floor(count))
    : '';
}

function ActionColumn({
  item,
  interactions,
  signedIn,
  creatorUsername,
  onLike,
  onSave,
  onShare,
  onComments,
}: Pick<
  ReelPageProps,
  | 'item'
  | 'interactions'
  | 'signedIn'
  | 'creatorUsername'
  | 'onLike'
  | 'onSave'
  | 'onShare'
  | 'onComments'
>) {
  const live = usePostInteractions(interactions, item.id);
  // The feed's cards show no save count; only the reel page follows it.
  const saveCount = useSyncExternalStore(
    interactions.subscribe,
    () => interactions.get().saveCounts[item.id],
  );
  const shown = (count: number | undefined, kind: ReelCounterKind) =>
    count ?? reelCounter(item, kind);
  const buttons: {
    kind: ReelCounterKind;
    icon: IoniconName;
    size: number;
    color: string;
    count: number;
    disabled: boolean;
    onPress(): void;
  }[] = [
    {
      kind: 'likes',
      icon: live.liked ? 'heart' : 'heart-outline',
      size: 32,
      color: live.liked ? '#ff3b5c' : '#fff',
      count: shown(live.likeCount, 'likes'),
      disabled: !signedIn,
      onPress: () => onLike(item),
    },
    {
      kind: 'comments',
      icon: 'chatbubble-ellipses-outline',
      size: 30,
      color: '#fff',
      count: shown(live.commentCount, 'comments'),
      disabled: false,
      onPress: () => onComments(item),
    },
    {
      kind: 'shares',
      icon: 'paper-plane-outline',
      size: 30,
      color: '#fff',
      count: shown(live.shareCount, 'shares'),
      disabled: false,
      onPress: () => onShare(item, creatorUsername),
    },
    {
      kind: 'saves',
      icon: live.saved ? 'bookmark' : 'bookmark-outline',
      size: 30,
      color: '#fff',
      count: shown(saveCount, 'saves'),
      disabled: !signedIn,
      onPress: () => onSave(item),
    },
  ];
  return (
    <View style={styles.counts}>
      {buttons.map((button) => (
        <Pressable
          key={button.kind}
          testID={`reel-${button.kind}-button-${item.id}`}
          accessibilityRole="button"
          accessibilityState={{
            disabled: button.disabled,
            selected:
              button.kind === 'likes'
                ? live.liked
                : button.kind === 'saves'
                  ? live.saved
                  : undefined,
          }}
          disabled={button.disabled}
          onPress={button.onPress}
          style={styles.count}
        >
          <Ionicons name={button.icon} size={button.size} color={button.color} />
          <Text testID={`reel-${button.kind}-${item.id}`} style={styles.countText}>
            {countText(button.count)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

function ReelVideo({
  item,
  shouldPlay,
  takeStartPosition,
  register,
}: Pick<ReelPageProps, 'item' | 'shouldPlay' | 'takeStartPosition' | 'register'>) {
  const trim = readTrimWindow(item as TrimFields);
  const trimmed = trim.startSec > 0 || trim.endSec !== null;
  const player = useMediaVideoPlayer(item.videoUrl, (made) => {
    made.loop = !trimmed;
    made.muted = false;
    made.timeUpdateEventInterval = 0.18;
  });
  useEffect(() => register(item.id, player), [register, item.id, player]);
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const started = useRef(false);
  useEffect(() => {
    if (status !== 'readyToPlay' || started.current) return;
    started.current = true;
    const startAt = takeStartPosition(item);
    const from = Math.max(trim.startSec, startAt !== null ? startAt / 1000 : 0);
    try {
      if (from > 0) player.currentTime = from;
    } catch {
      // A released player has nothing left to seek.
    }
    // Once per player: the start position and trim are the item's when it became ready.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, player]);
  useEffect(() => {
    try {
      if (shouldPlay) player.play();
      else player.pause();
    } catch {
      // A released player plays nothing.
    }
  }, [shouldPlay, player, status]);
  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    if (trim.endSec !== null && currentTime >= trim.endSec) {
      try {
        player.currentTime = trim.startSec;
      } catch {
        // As above.
      }
    }
  });
  return (
    <VideoView
      testID={`reel-video-${item.id}`}
      player={player}
      style={styles.video}
      nativeControls={false}
      contentFit="contain"
    />
  );
}

function CreatorRow({
  item,
  creator,
  viewerUid,
  followed,
  followBusy,
  onFollow,
  onOpenProfile,
}: Pick<
  ReelPageProps,
  'item' | 'creator' | 'viewerUid' | 'followed' | 'followBusy' | 'onFollow' | 'onOpenProfile'
>) {
  const [expanded, setExpanded] = useState(false);
  if (creator.deleted) return null;
  const caption = captionText(item);
  const hashtags = hashtagText(item, 3);
  const canFollow = !!creator.uid && creator.uid !== viewerUid;
  return (
    <View testID={`reel-creator-${item.id}`} style={styles.creator}>
      <View style={styles.creatorLine}>
        <Pressable
          testID={`reel-creator-open-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel="Open user profile"
          disabled={!creator.uid}
          onPress={() => onOpenProfile(creator.uid)}
          style={styles.creatorOpen}
        >
          <View style={styles.avatarRing}>
            <RemoteImage source={getAvatarSource(creator.photoURL)} style={styles.avatar} />
          </View>
          <Text numberOfLines={1} style={styles.creatorName}>
            {creator.name}
          </Text>
        </Pressable>
        {canFollow ? (
          <Pressable
            testID={`reel-follow-${item.id}`}
            accessibilityRole="button"
            disabled={followBusy}
            hitSlop={8}
            onPress={() => onFollow(creator.uid)}
            style={[styles.follow, followed ? styles.following : styles.notFollowing]}
          >
            <Text style={styles.followText}>
              {followBusy ? '...' : followed ? 'Following' : 'Follow'}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {caption ? (
        <Text
          testID={`reel-caption-${item.id}`}
          numberOfLines={expanded ? undefined : 1}
          onPress={() => setExpanded((open) => !open)}
          style={styles.caption}
        >
          {caption}
        </Text>
      ) : null}
      {hashtags ? (
        <Text testID={`reel-hashtags-${item.id}`} numberOfLines={1} style={styles.caption}>
          {hashtags}
        </Text>
      ) : null}
    </View>
  );
}

export const ReelPage = memo(function ReelPage({
  item,
  height,
  isCurrent,
  shouldPlay,
  generation,
  takeStartPosition,
  register,
  creator,
  viewerUid,
  followed,
  followBusy,
  onFollow,
  onOpenProfile,
  ...actions
}: ReelPageProps) {
  const { width } = useWindowDimensions();
  const box = videoBox(width, height, storedSize(item));
  return (
    <View testID={`reel-page-${item.id}`} style={[styles.page, { height }]}>
      {item.thumbURL ? (
        <RemoteImage
          source={{ uri: item.thumbURL }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          cachePolicy="memory-disk"
        />
      ) : null}
      {isCurrent ? (
        <ReelVideo
          key={generation}
          item={item}
          shouldPlay={shouldPlay}
          takeStartPosition={takeStartPosition}
          register={register}
        />
      ) : null}
      {box.width > 0 && box.height > 0 ? (
        <View pointerEvents="none" style={[styles.emoji, { left: box.left, top: box.top }]}>
          {renderEmojiLayer(item, box.width, box.height)}
        </View>
      ) : null}
      <CreatorRow
        item={item}
        creator={creator}
        viewerUid={viewerUid}
        followed={followed}
        followBusy={followBusy}
        onFollow={onFollow}
        onOpenProfile={onOpenProfile}
      />
      <ActionColumn item={item} {...actions} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { width: '100%', overflow: 'hidden', backgroundColor: '#000', justifyContent: 'center' },
  // A size of its own: the browser's video element does not stretch between its edges.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  counts: { position: 'absolute', right: 12, bottom: 9, alignItems: 'center', gap: 22 },
  count: { width: 52, alignItems: 'center' },
  countText: { color: '#fff', fontSize: 12, minHeight: 16 },
  creator: { position: 'absolute', left: 12, right: 12, bottom: 24, maxWidth: '78%', gap: 4 },
  creatorLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  creatorOpen: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  avatarRing: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000',
  },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  creatorName: { color: '#fff', fontWeight: '800', flexShrink: 1 },
  follow: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 14 },
  notFollowing: { backgroundColor: '#7c3aed' },
  following: { borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(255,255,255,0.6)' },
  followText: { color: '#fff', fontWeight: '800', fontSize: 12 },
  caption: { color: '#fff', fontSize: 14 },
  emoji: { position: 'absolute' },
});
