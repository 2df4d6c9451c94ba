/* eslint-disable react-hooks/immutability -- the player is an outside object whose settings are assigned, as its library expects */
// One page of the reels pager, its layers from the bottom up: the video in its box (the poster
// until it is ready), the tap zone that mutes, the mute hint, the emoji layer, the loading cover,
// the scrub bar with its progress, the time label, "Retry video", the scrub preview, the action
// column, the creator row with follow and speed, and the speed bar. The engine's state comes in
// as `view`; the counts follow the interaction store.
import { useEventListener } from 'expo';
import * as Haptics from 'expo-haptics';
import { VideoView } from 'expo-video';
import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons, { type IoniconName } from '../../components/Ionicons';
import { renderEmojiLayer } from '../../components/EmojiLayer';
import { RemoteImage } from '../../components/RemoteImage';
import { getAvatarSource } from '../../lib/avatar';
import { useMediaVideoPlayer } from '../../lib/media/useDisplayUri';
import { usePostInteractions, type InteractionSource } from '../../lib/posts/interactionStore';
import { useTheme } from '../../theme/ThemeProvider';
import { reelCounter, type ReelCounterKind, type ReelItem } from './reelItems';
import { storedSize, videoBox, type Box } from './reelGeometry';
import {
  clipOf,
  rateLabel,
  REELS_PLAYBACK_RATES,
  STATUS_INTERVAL_MS,
  timeText,
} from './reelPlayback';
import { captionText, hashtagText, type Creator } from './reelTexts';
import type { PageView, Progress, ReelsPlayback } from './useReelsPlayback';

export interface ReelPageProps {
  item: ReelItem;
  height: number;
  /** Everything the page shows, joined: the page redraws only when it changes. */
  memoKey: string;
  /** The page holds a live player (the current page and its neighbours). */
  hasPlayer: boolean;
  shouldPlay: boolean;
  /** Grows at each hard load: the page's player is made afresh. */
  generation: number;
  view: PageView;
  /** The address the player loads: the local copy when there is one. */
  source: string;
  speedBarShown: boolean;
  speedValue: Animated.Value;
  engine: PageEngine;
  onMore(id: string): void;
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
  onMore,
}: { onMore(): void } & Pick<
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
      <Pressable
        testID={`reel-more-${item.id}`}
        accessibilityRole="button"
        accessibilityLabel="Clip info"
        hitSlop={16}
        onPress={onMore}
        style={styles.more}
      >
        <Ionicons name="ellipsis-vertical" size={30} color="#fff" />
      </Pressable>
    </View>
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
  speedButton,
}: { speedButton: ReactNode } & Pick<
  ReelPageProps,
  'item' | 'creator' | 'viewerUid' | 'followed' | 'followBusy' | 'onFollow' | 'onOpenProfile'
>) {
  const [expanded, setExpanded] = useState(false);
  const { mode, colors } = useTheme();
  const { width } = useWindowDimensions();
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
          <View style={[styles.avatarRing, { backgroundColor: colors.background }]}>
            <RemoteImage source={getAvatarSource(creator.photoURL)} style={styles.avatar} />
          </View>
          <Text numberOfLines={1} style={[styles.creatorName, { maxWidth: 0.52 * width }]}>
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
            style={[
              styles.follow,
              followed
                ? [
                    styles.following,
                    { borderColor: mode === 'dark' ? 'rgba(255,255,255,0.6)' : colors.border },
                  ]
                : { backgroundColor: colors.accent },
            ]}
          >
            <Text style={styles.followText}>
              {followBusy ? '...' : followed ? 'Following' : 'Follow'}
            </Text>
          </Pressable>
        ) : null}
        {speedButton}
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

/** The page's video: its player reports to the playback engine and follows the page's flags. */
function ReelVideo({
  item,
  source,
  box,
  shouldPlay,
  muted,
  poster,
  ready,
  engine,
}: {
  item: ReelItem;
  source: string;
  box: Box;
  shouldPlay: boolean;
  muted: boolean;
  poster: string | null;
  ready: boolean;
  engine: PageEngine;
}) {
  const trimmed = clipOf(item).trimmed;
  const player = useMediaVideoPlayer(source, (made) => {
    made.loop = !trimmed;
    made.muted = false;
    made.timeUpdateEventInterval = STATUS_INTERVAL_MS / 1000;
  });
  const id = item.id;
  useEffect(() => engine.register(id, player), [engine, id, player]);
  const loaded = useRef(false);
  useEffect(() => {
    engine.onLoadStart(id);
    if (player.status === 'readyToPlay') {
      loaded.current = true;
      engine.onLoad(id, player, null);
    }
  }, [engine, id, player]);
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'readyToPlay') {
      if (loaded.current) return;
      loaded.current = true;
      engine.onLoad(id, player, null);
    } else if (status === 'error') {
      loaded.current = false;
      engine.onError(id);
    }
  });
  useEventListener(player, 'sourceLoad', ({ availableVideoTracks }) => {
    const size = availableVideoTracks?.[0]?.size;
    if (size && size.width > 0 && size.height > 0)
      engine.onSize(id, { w: size.width, h: size.height });
  });
  const report = (justFinished: boolean, currentTime?: number) => {
    let status = 'idle';
    let playing = false;
    let position = 0;
    let duration = 0;
    let loop = false;
    try {
      status = player.status;
      playing = player.playing;
      position = (currentTime ?? player.currentTime) * 1000;
      duration = player.duration * 1000;
      loop = player.loop;
    } catch {
      return;
    }
    engine.onStatusReport(id, player, {
      loaded: loaded.current || status === 'readyToPlay',
      positionMs: Number.isFinite(position) ? position : 0,
      durationMs: Number.isFinite(duration) ? duration : 0,
      playing,
      buffering: status === 'loading',
      justFinished,
      looping: loop,
    });
  };
  useEventListener(player, 'timeUpdate', ({ currentTime }) => report(false, currentTime));
  useEventListener(player, 'playToEnd', () => report(true));
  useEffect(() => {
    try {
      player.muted = muted;
      player.volume = muted ? 0 : 1;
      // A player is started once loaded (the engine's load step), never before.
      if (shouldPlay && ready) player.play();
      else if (!shouldPlay) player.pause();
    } catch {
      // A released player plays nothing.
    }
  }, [shouldPlay, muted, player, ready]);
  return (
    <View style={[styles.videoBox, boxStyle(box)]}>
      {poster && !ready ? (
        <RemoteImage
          source={{ uri: poster }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          cachePolicy="memory-disk"
        />
      ) : null}
      <VideoView
        testID={`reel-video-${id}`}
        player={player}
        style={styles.video}
        nativeControls={false}
        contentFit="contain"
      />
    </View>
  );
}

/** The scrub preview's own player: the page's video, muted, showing the scrubbed frame. */
function ScrubPreview({
  id,
  source,
  timeMs,
  targetMs,
  left,
  width,
  height,
  timeLeft,
  engine,
}: {
  id: string;
  source: string;
  timeMs: number;
  targetMs: number;
  left: number;
  width: number;
  height: number;
  /** Where the scrub time's 56-point box starts. */
  timeLeft: number;
  engine: PageEngine;
}) {
  const player = useMediaVideoPlayer(source, (made) => {
    made.muted = true;
  });
  useEffect(() => engine.register(id, player, true), [engine, id, player]);
  useEffect(() => {
    try {
      player.pause();
      player.currentTime = targetMs / 1000;
    } catch {
      // Not loaded yet: the next move seeks again.
    }
  }, [player, targetMs]);
  return (
    <>
      <View
        testID={`reel-scrub-preview-${id}`}
        pointerEvents="none"
        style={[styles.preview, { left, width, height }]}
      >
        <VideoView player={player} style={styles.video} nativeControls={false} contentFit="cover" />
      </View>
      <Text
        testID={`reel-scrub-time-${id}`}
        pointerEvents="none"
        style={[styles.previewTime, { left: timeLeft }]}
      >
        {timeText(timeMs)}
      </Text>
    </>
  );
}

const boxStyle = (box: Box) => ({
  left: box.left,
  top: box.top,
  width: box.width,
  height: box.height,
});

/** What a page calls on the playback engine; one object for every page. */
export type PageEngine = Pick<
  ReelsPlayback,
  | 'register'
  | 'onLoadStart'
  | 'onLoad'
  | 'onStatusReport'
  | 'onError'
  | 'retry'
  | 'toggleReelMute'
  | 'toggleSpeedBar'
  | 'setReelSpeed'
  | 'onScrubStart'
  | 'onScrubMove'
  | 'onScrubEnd'
  | 'setBarWidth'
  | 'progressOf'
> & { onSize(id: string, size: { w: number; h: number }): void };

function ScrubBar({
  item,
  box,
  width,
  view,
  progress,
  engine,
}: {
  item: ReelItem;
  box: Box;
  width: number;
  view: PageView;
  progress: Progress;
  engine: PageEngine;
}) {
  const id = item.id;
  const barWidth = view.size ? box.width : width;
  const x = (event: GestureResponderEvent) => event.nativeEvent.locationX;
  const fill = progress.value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View
      testID={`reel-scrub-${id}`}
      style={[
        styles.scrub,
        {
          height: view.scrubbing ? 36 : 20,
          width: barWidth,
          left: Math.floor((width - barWidth) / 2),
        },
      ]}
      onLayout={(event) => engine.setBarWidth(id, event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => engine.onScrubStart(id, x(event))}
      onResponderMove={(event) => engine.onScrubMove(id, x(event))}
      onResponderRelease={() => engine.onScrubEnd(id, false)}
      onResponderTerminate={() => engine.onScrubEnd(id, true)}
    >
      <View
        pointerEvents="none"
        style={[styles.track, view.scrubbing ? styles.trackActive : styles.trackIdle]}
      >
        <Animated.View
          testID={`reel-progress-${id}`}
          style={[styles.fill, { width: fill, opacity: progress.opacity }]}
        />
      </View>
    </View>
  );
}

function SpeedBar({
  id,
  speed,
  value,
  bottom,
  onPick,
}: {
  id: string;
  speed: number;
  value: Animated.Value;
  bottom: number;
  onPick(rate: number): void;
}) {
  const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [-18, 0] });
  const scale = value.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    <Animated.View
      testID={`reel-speed-bar-${id}`}
      style={[styles.speedBar, { bottom, opacity: value, transform: [{ translateY }] }]}
    >
      {REELS_PLAYBACK_RATES.map((rate) => (
        <Animated.View key={rate} style={{ opacity: value, transform: [{ scale }] }}>
          <Pressable
            testID={`reel-speed-${rate}-${id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: rate === speed }}
            hitSlop={10}
            onPress={() => onPick(rate)}
            style={[styles.rate, rate === speed ? styles.rateOn : styles.rateOff]}
          >
            <Text style={styles.rateText}>{rateLabel(rate)}</Text>
          </Pressable>
        </Animated.View>
      ))}
    </Animated.View>
  );
}

export const MemoizedReelItemFrame = memo(
  function ReelPage({
    item,
    height,
    hasPlayer,
    shouldPlay,
    generation,
    view,
    source,
    speedBarShown,
    speedValue,
    engine,
    onMore,
    creator,
    viewerUid,
    followed,
    followBusy,
    onFollow,
    onOpenProfile,
    ...actions
  }: ReelPageProps) {
    const { width } = useWindowDimensions();
    const insets = useSafeAreaInsets();
    const theme = useTheme();
    const id = item.id;
    const box = videoBox(width, height, view.size ?? storedSize(item));
    const progress = engine.progressOf(id);
    const poster = item.thumbURL;
    const size = view.size ?? storedSize(item);
    const aspect = size ? size.w / size.h : 16 / 9;
    const bubbleH = Math.min(
      220,
      Math.max(120, Math.round(120 / Math.min(3.5, Math.max(0.3, aspect)))),
    );
    const bubbleW = Math.round(bubbleH * aspect);
    const barW = size ? box.width : width;
    const barLeft = Math.floor((width - barW) / 2);
    const scrubX = Math.min(Math.max(view.scrubX, 8), barW - 8);
    const bubbleLeft = Math.max(
      8,
      Math.min(width - bubbleW - 8, barLeft + Math.floor(scrubX - bubbleW / 2)),
    );
    const clip = clipOf(item);
    const canFollow = !!creator.uid && creator.uid !== viewerUid;
    return (
      <View
        testID={`reel-page-${id}`}
        style={[
          styles.page,
          { height, backgroundColor: theme.mode === 'dark' ? theme.colors.background : '#000' },
        ]}
      >
        {hasPlayer ? (
          <ReelVideo
            key={`${id}:${view.remounts}:${generation}:${source}`}
            item={item}
            source={source}
            box={box}
            shouldPlay={shouldPlay}
            muted={view.muted}
            poster={poster}
            ready={view.ready}
            engine={engine}
          />
        ) : poster ? (
          <RemoteImage
            source={{ uri: poster }}
            style={[styles.videoBox, boxStyle(box)]}
            contentFit="contain"
            cachePolicy="memory-disk"
          />
        ) : null}
        <Pressable
          testID={`reel-tap-${id}`}
          accessibilityLabel={view.muted ? 'Unmute' : 'Mute'}
          onPress={() => engine.toggleReelMute(id)}
          style={styles.tapZone}
        />
        {view.muteHint ? (
          <View testID={`reel-mute-hint-${id}`} pointerEvents="none" style={styles.muteHint}>
            <Ionicons name={view.muted ? 'volume-mute' : 'volume-high'} size={28} color="#fff" />
          </View>
        ) : null}
        {box.width > 0 && box.height > 0 ? (
          <View pointerEvents="none" style={[styles.emoji, { left: box.left, top: box.top }]}>
            {renderEmojiLayer(item, box.width, box.height)}
          </View>
        ) : null}
        {!view.ready && !poster && !view.failed ? (
          <View testID={`reel-loading-${id}`} pointerEvents="none" style={styles.loading}>
            <ActivityIndicator size="small" color="#fff" />
          </View>
        ) : null}
        <ScrubBar
          item={item}
          box={box}
          width={width}
          view={view}
          progress={progress}
          engine={engine}
        />
        <Text
          testID={`reel-time-${id}`}
          pointerEvents="none"
          style={[styles.time, { top: Math.max(insets.top, 8) + 8 }]}
        >
          {`${timeText(view.positionMs)} / ${timeText(view.durationMs)}`}
        </Text>
        {view.failed ? (
          <View style={styles.retryCover}>
            <Pressable
              testID={`reel-retry-${id}`}
              accessibilityRole="button"
              onPress={() => engine.retry(id)}
              style={styles.retry}
            >
              <Ionicons name="refresh" size={18} color="#fff" />
              <Text style={styles.retryText}>Retry video</Text>
            </Pressable>
          </View>
        ) : null}
        {view.scrubbing ? (
          <ScrubPreview
            id={id}
            source={source}
            timeMs={view.scrubTimeMs}
            targetMs={(clip.trimmed ? clip.startMs : 0) + view.scrubTimeMs}
            left={bubbleLeft}
            timeLeft={Math.max(8, Math.min(width - 56, barLeft + scrubX - 28))}
            width={bubbleW}
            height={bubbleH}
            engine={engine}
          />
        ) : null}
        <ActionColumn item={item} {...actions} onMore={() => onMore(id)} />
        <CreatorRow
          item={item}
          creator={creator}
          viewerUid={viewerUid}
          followed={followed}
          followBusy={followBusy}
          onFollow={onFollow}
          onOpenProfile={onOpenProfile}
          speedButton={
            canFollow ? (
              <Pressable
                testID={`reel-speed-button-${id}`}
                accessibilityRole="button"
                accessibilityLabel="Playback speed"
                onPress={() => {
                  void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(
                    () => undefined,
                  );
                  engine.toggleSpeedBar(id);
                }}
                style={styles.speedButton}
              >
                <Ionicons name="speedometer" size={16} color="#fff" />
              </Pressable>
            ) : null
          }
        />
        {speedBarShown ? (
          <SpeedBar
            id={id}
            speed={view.speed}
            value={speedValue}
            bottom={Math.max(insets.bottom, 8) + 56}
            onPick={(rate) => engine.setReelSpeed(id, rate)}
          />
        ) : null}
      </View>
    );
  },
  (prior, next) =>
    prior.memoKey === next.memoKey &&
    prior.height === next.height &&
    prior.engine === next.engine &&
    prior.onLike === next.onLike &&
    prior.onFollow === next.onFollow &&
    prior.onMore === next.onMore &&
    prior.interactions === next.interactions,
);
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
  },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  creatorName: { color: '#fff', fontWeight: '800', flexShrink: 1 },
  follow: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 14 },
  following: { borderWidth: StyleSheet.hairlineWidth },
  followText: { color: '#fff', fontWeight: '800', fontSize: 12 },
  caption: { color: '#fff', fontSize: 14 },
  emoji: { position: 'absolute' },
  videoBox: { position: 'absolute', backgroundColor: '#000' },
  tapZone: { position: 'absolute', left: 0, top: 0, bottom: 0, right: 92 },
  muteHint: {
    position: 'absolute',
    alignSelf: 'center',
    top: '50%',
    marginTop: -26,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0a0a0a',
  },
  scrub: { position: 'absolute', bottom: 0, justifyContent: 'flex-end' },
  track: { width: '100%', borderRadius: 3, overflow: 'hidden' },
  trackIdle: { height: 2, backgroundColor: 'rgba(255,255,255,0.25)' },
  trackActive: { height: 6, backgroundColor: 'rgba(255,255,255,0.35)' },
  fill: { height: '100%', backgroundColor: '#fff' },
  time: { position: 'absolute', right: 12, color: '#fff', fontSize: 16, fontWeight: '600' },
  retryCover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  retryText: { color: '#fff', fontWeight: '700' },
  preview: {
    position: 'absolute',
    bottom: 36,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    backgroundColor: '#000',
    overflow: 'hidden',
  },
  previewTime: {
    position: 'absolute',
    bottom: 8,
    width: 56,
    textAlign: 'center',
    color: '#fff',
    fontWeight: '600',
  },
  more: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  speedButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  speedBar: { position: 'absolute', left: 16, flexDirection: 'row', gap: 6 },
  rate: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  rateOn: { backgroundColor: '#7c3aed' },
  rateOff: { backgroundColor: 'rgba(0,0,0,0.45)' },
  rateText: { color: '#fff', fontWeight: '600', fontSize: 11 },
});
