// The post detail drawn over the explore grid: the hero (a gallery, a picture or a looping
// video), the action row with its live counts, the caption, and the creator with a small menu
// and a Follow button. What it shows and does comes from the screen's state and hooks.
import * as Haptics from 'expo-haptics';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  Easing,
  InteractionManager,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderEmojiLayer } from '../../components/EmojiLayer';
import Ionicons from '../../components/Ionicons';
import LinkText from '../../components/LinkText';
import { PostGallery } from '../../components/post/PostGallery';
import { RemoteImage } from '../../components/RemoteImage';
import { getAvatarSource } from '../../lib/avatar';
import { asText } from '../../lib/posts/feedConstants';
import { useTheme } from '../../theme';
import { CreatorCarousel, CreatorHeading, MoreToExplore } from './DetailLists';
import { countLabel, detailCount, heroInViewAt, type HeroGeometry } from './exploreDetail';
import { mediaKey, type ExploreItem, type ProfileRecord } from './exploreItems';
import type { LiveValues } from './exploreNavigation';
import { RELATED_END_DISTANCE } from './relatedPosts';

/** The creator's other items and the related ones, with how to draw and open them. */
export interface DetailListsProps {
  moreFromCreator: ExploreItem[];
  moreToExplore: ExploreItem[];
  relatedLoading: boolean;
  columnWidth: number;
  labelOf(item: ExploreItem): string;
  heightOf(item: ExploreItem): number;
  renderCard(item: ExploreItem): ReactNode;
  onOpenItem(item: ExploreItem): void;
  /** The user came near the end of the detail's content. */
  onNearEnd(): void;
}

type Colors = ReturnType<typeof useTheme>['colors'];

export interface PostDetailProps {
  item: ExploreItem;
  geometry: HeroGeometry;
  page: number;
  owner: ProfileRecord | null;
  ownerName: string;
  live: LiveValues;
  refreshing: boolean;
  /** The hero video may play: the screen is in front, or under its comments sheet. */
  playbackAllowed: boolean;
  muted: boolean;
  signedIn: boolean;
  following: boolean;
  followPending: boolean;
  quickActionsOpen: boolean;
  onScrollY(y: number): void;
  pendingScroll: RefObject<number | null>;
  onBack(): void;
  onPage(page: number): void;
  onSize(w: number, h: number): void;
  onToggleMute(): void;
  onLike(): void;
  onComments(): void;
  onShare(): void;
  onSave(): void;
  onOpenOwner(): void;
  onToggleQuickActions(): void;
  onCloseQuickActions(): void;
  onFollow(): void;
  onMention(username: string): void;
  lists: DetailListsProps;
}

function guard(step: () => void) {
  try {
    step();
  } catch {
    // A released player has nothing left to do.
  }
}

function setMuted(player: VideoPlayer, muted: boolean) {
  player.muted = muted;
}

function HeroVideo({
  url,
  poster,
  playing,
  muted,
}: {
  url: string;
  poster: string | null;
  playing: boolean;
  muted: boolean;
}) {
  const player = useVideoPlayer(url, (made) => {
    made.loop = true;
    made.muted = muted;
  });
  useEffect(() => {
    guard(() => {
      setMuted(player, muted);
      if (playing) player.play();
      else player.pause();
    });
  }, [muted, player, playing]);
  return (
    <>
      {poster ? (
        <RemoteImage source={{ uri: poster }} style={StyleSheet.absoluteFill} contentFit="cover" />
      ) : null}
      <VideoView
        testID="explore-detail-video"
        player={player}
        style={StyleSheet.absoluteFill}
        nativeControls={false}
        contentFit="cover"
      />
    </>
  );
}

function Hero(props: PostDetailProps & { heroInView: boolean; colors: Colors; dark: boolean }) {
  const { item, geometry, page, colors, dark, heroInView } = props;
  const { width, height, letterbox } = geometry;
  const box = { width, height };
  const fit = letterbox ? 'contain' : 'cover';
  const report = (event: { source: { width: number; height: number } }) =>
    props.onSize(event.source.width, event.source.height);
  const placeholder = (
    <View style={[box, styles.center, { backgroundColor: colors.card }]}>
      <Ionicons name="image" size={36} color={colors.muted} />
    </View>
  );
  const image = (url: string) =>
    url ? (
      <RemoteImage source={{ uri: url }} style={box} contentFit={fit} onLoad={report} />
    ) : (
      placeholder
    );
  let media;
  if (item.kind === 'video' && item.url) {
    media = props.playbackAllowed ? (
      <HeroVideo
        key={item.url}
        url={item.url}
        poster={item.thumb}
        playing={heroInView}
        muted={props.muted}
      />
    ) : item.thumb ? (
      <RemoteImage source={{ uri: item.thumb }} style={box} contentFit="cover" />
    ) : null;
  } else if (item.gallery.length > 1) {
    media = (
      <PostGallery
        urls={item.gallery}
        W={width}
        page={page}
        onPage={props.onPage}
        renderPage={(url) => <View style={box}>{image(url)}</View>}
        counterTestID="explore-detail-counter"
        thumbTestID={(index) => `explore-detail-thumb-${index}`}
      />
    );
  } else {
    const url = item.gallery[0] ?? item.url;
    media = url ? image(url) : placeholder;
  }
  const tint = letterbox
    ? { backgroundColor: dark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.08)' }
    : null;
  return (
    <View testID="explore-detail-hero" style={[styles.hero, box, tint]}>
      {media}
      {letterbox ? null : renderEmojiLayer(item, width, height)}
      <Pressable
        testID="explore-detail-back"
        accessibilityRole="button"
        onPress={props.onBack}
        style={[styles.heroBack, { backgroundColor: 'rgba(0,0,0,0.45)' }]}
      >
        <Ionicons name="arrow-back" size={20} color="#fff" />
      </Pressable>
      {item.kind === 'video' ? (
        <Pressable
          testID="explore-detail-mute"
          accessibilityRole="button"
          onPress={props.onToggleMute}
          style={styles.mute}
        >
          <Ionicons name={props.muted ? 'volume-mute' : 'volume-high'} size={16} color="#fff" />
        </Pressable>
      ) : null}
    </View>
  );
}

function Action({
  testID,
  label,
  icon,
  color,
  count,
  onPress,
  scale,
}: {
  testID: string;
  label: string;
  icon: Parameters<typeof Ionicons>[0]['name'];
  color: string;
  count: number;
  onPress(): void;
  scale?: Animated.Value;
}) {
  const glyph = <Ionicons name={icon} size={24} color={color} />;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
    >
      {scale ? <Animated.View style={{ transform: [{ scale }] }}>{glyph}</Animated.View> : glyph}
      <Text testID={`${testID}-count`} style={[styles.count, { color }]}>
        {countLabel(count)}
      </Text>
    </Pressable>
  );
}

export function PostDetail(props: PostDetailProps) {
  const { item, live } = props;
  const { t } = useTranslation();
  const { colors, mode } = useTheme();
  const insets = useSafeAreaInsets();
  const key = mediaKey(item);
  const liked = live.likedMap[key] === true;
  const saved = live.savedMap[key] === true;
  const scroll = useRef<ScrollView>(null);
  const [heroInView, setHeroInView] = useState(item.kind === 'video');
  const [shownFor, setShownFor] = useState(`${key}|${item.kind}`);
  if (shownFor !== `${key}|${item.kind}`) {
    setShownFor(`${key}|${item.kind}`);
    setHeroInView(item.kind === 'video');
  }

  // The entrance: in 140 ms from 24 px to the left, fading in.
  const [entrance] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(entrance, {
      toValue: 1,
      duration: 140,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [entrance]);

  const [bounces] = useState(() => new Map<string, Animated.Value>());
  const bounce = bounces.get(key) ?? new Animated.Value(1);
  if (!bounces.has(key)) bounces.set(key, bounce);

  const { pendingScroll } = props;
  // The offset to restore waits until the content reaches it: the lists under the item are
  // read again when it is shown, so at first the content may be shorter than it was.
  const contentHeight = useRef(0);
  const viewHeight = useRef(0);
  const applyPending = () => {
    if (pendingScroll.current === null) return;
    const task = InteractionManager.runAfterInteractions(() => {
      setTimeout(() => {
        const y = pendingScroll.current;
        if (y === null) return;
        const measured = contentHeight.current > 0 && viewHeight.current > 0;
        if (measured && y > contentHeight.current - viewHeight.current) return;
        pendingScroll.current = null;
        scroll.current?.scrollTo({ y, animated: false });
      }, 80);
    });
    return () => task.cancel();
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(applyPending, [key]);

  const onSave = () => {
    if (!props.signedIn) {
      props.onSave();
      return;
    }
    bounce.stopAnimation();
    Animated.sequence([
      Animated.timing(bounce, { toValue: 0.92, duration: 65, useNativeDriver: false }),
      Animated.spring(bounce, { toValue: 1.12, friction: 3, useNativeDriver: false }),
      Animated.spring(bounce, { toValue: 1, friction: 4, useNativeDriver: false }),
    ]).start();
    Haptics.selectionAsync().catch(() => {
      // A phone without haptics saves the same.
    });
    props.onSave();
  };

  const ownerUid = item.ownerUid;
  const ownerUsername = (asText(props.owner?.username) || asText(item.username))
    .trim()
    .replace(/^@/, '');
  const width = props.geometry.width;
  const { lists } = props;

  return (
    <View
      testID="explore-detail"
      style={[StyleSheet.absoluteFill, styles.layer, { backgroundColor: colors.background }]}
    >
      <ScrollView
        ref={scroll}
        testID="explore-detail-scroll"
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 40 }]}
        onLayout={(event) => {
          viewHeight.current = event.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_w, h) => {
          contentHeight.current = h;
          applyPending();
        }}
        onScroll={(event) => {
          const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
          const y = contentOffset.y;
          if (y + layoutMeasurement.height >= contentSize.height - RELATED_END_DISTANCE)
            lists.onNearEnd();
          props.onCloseQuickActions();
          props.onScrollY(y);
          const inView = heroInViewAt(item, y, width);
          if (inView !== heroInView) setHeroInView(inView);
        }}
      >
        <Animated.View
          style={{
            opacity: entrance,
            transform: [
              { translateX: entrance.interpolate({ inputRange: [0, 1], outputRange: [-24, 0] }) },
            ],
          }}
        >
          <Hero {...props} heroInView={heroInView} colors={colors} dark={mode === 'dark'} />
          <View style={[styles.actions, { width }]}>
            <Action
              testID="explore-detail-like"
              label={liked ? t('accessibility.unlike', 'Unlike') : t('accessibility.like', 'Like')}
              icon={liked ? 'heart' : 'heart-outline'}
              color={liked ? '#EF4444' : colors.title}
              count={detailCount(live, key, item, 'likes')}
              onPress={props.onLike}
            />
            <Action
              testID="explore-detail-comments"
              label={t('accessibility.openComments', 'Open comments')}
              icon="chatbubble-ellipses-outline"
              color={colors.title}
              count={detailCount(live, key, item, 'comments')}
              onPress={props.onComments}
            />
            <Action
              testID="explore-detail-share"
              label={t('accessibility.share', 'Share')}
              icon="paper-plane-outline"
              color={colors.title}
              count={detailCount(live, key, item, 'shares')}
              onPress={props.onShare}
            />
            <View style={styles.spacer} />
            <Action
              testID="explore-detail-save"
              label={t('accessibility.save', 'Save')}
              icon={saved ? 'bookmark' : 'bookmark-outline'}
              color={colors.title}
              count={detailCount(live, key, item, 'saves')}
              onPress={onSave}
              scale={bounce}
            />
          </View>
          {item.caption ? (
            <View style={[styles.caption, { width }]}>
              <RemoteImage
                source={getAvatarSource(props.owner?.photoURL)}
                style={styles.captionAvatar}
              />
              <Text style={[styles.captionText, { color: colors.title }]}>
                <LinkText
                  testID="explore-detail-caption"
                  text={item.caption}
                  linkStyle={{ color: colors.accent, textDecorationLine: 'underline' }}
                  mentionStyle={{ color: colors.accent, fontWeight: '700' }}
                  onPressMention={props.onMention}
                />
                <Text style={{ color: colors.muted }}> ...</Text>
              </Text>
            </View>
          ) : null}
          {props.ownerName ? (
            <View style={[styles.creator, { width, borderTopColor: colors.border }]}>
              <CreatorHeading count={lists.moreFromCreator.length} colors={colors} />
              <View style={styles.creatorRow}>
                <View>
                  <Pressable
                    testID="explore-detail-owner"
                    accessibilityRole="button"
                    onPress={props.onOpenOwner}
                  >
                    <RemoteImage
                      source={getAvatarSource(props.owner?.photoURL)}
                      style={[styles.ownerAvatar, { borderColor: colors.background }]}
                    />
                  </Pressable>
                  <Pressable
                    testID="explore-detail-quick-actions"
                    accessibilityRole="button"
                    accessibilityLabel={t('accessibility.quickActions', 'Quick actions')}
                    hitSlop={6}
                    onPress={props.onToggleQuickActions}
                    style={styles.badge}
                  >
                    <Ionicons name="add" size={14} color="#fff" />
                  </Pressable>
                </View>
                <Text numberOfLines={1} style={[styles.ownerName, { color: colors.title }]}>
                  {props.ownerName}
                </Text>
                {ownerUid ? (
                  <Pressable
                    testID="explore-detail-follow"
                    accessibilityRole="button"
                    disabled={!props.signedIn || props.followPending}
                    onPress={props.onFollow}
                    style={[styles.follow, { borderColor: colors.border }]}
                  >
                    <Text
                      style={[
                        styles.followText,
                        { color: props.following ? colors.title : colors.accent },
                      ]}
                    >
                      {props.following ? 'Following' : 'Follow'}
                    </Text>
                  </Pressable>
                ) : null}
              </View>
              {props.quickActionsOpen ? (
                <View
                  testID="explore-detail-menu"
                  style={[
                    styles.menu,
                    { backgroundColor: colors.card, borderColor: colors.border },
                  ]}
                >
                  {ownerUsername ? (
                    <>
                      <Pressable onPress={props.onCloseQuickActions} style={styles.menuRow}>
                        <Ionicons name="sparkles-outline" size={16} color={colors.title} />
                        <Text style={{ color: colors.title }}>@{ownerUsername}</Text>
                      </Pressable>
                      <View style={[styles.divider, { backgroundColor: colors.border }]} />
                    </>
                  ) : null}
                  <Pressable
                    testID="explore-detail-visit"
                    onPress={props.onOpenOwner}
                    style={styles.menuRow}
                  >
                    <Ionicons name="person-outline" size={16} color={colors.title} />
                    <Text style={{ color: colors.title }}>
                      {t('common.visitProfile', 'Visit profile')}
                    </Text>
                  </Pressable>
                </View>
              ) : null}
              <CreatorCarousel
                items={lists.moreFromCreator}
                labelOf={lists.labelOf}
                colors={colors}
                onOpen={lists.onOpenItem}
              />
            </View>
          ) : null}
          <MoreToExplore
            category={item.category}
            items={lists.moreToExplore}
            loading={lists.relatedLoading}
            width={width}
            columnWidth={lists.columnWidth}
            heightOf={lists.heightOf}
            renderCard={lists.renderCard}
            colors={colors}
          />
        </Animated.View>
      </ScrollView>
      {props.refreshing ? (
        <View
          testID="explore-detail-refreshing"
          pointerEvents="none"
          style={[styles.spinner, { top: insets.top + 10, backgroundColor: colors.card }]}
        >
          <ActivityIndicator size="small" color={colors.accent} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 5 },
  content: { paddingHorizontal: 8, paddingBottom: 32, alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  hero: { borderRadius: 20, overflow: 'hidden' },
  heroBack: {
    position: 'absolute',
    top: 10,
    left: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mute: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 10, gap: 16 },
  action: { alignItems: 'center', minWidth: 32 },
  count: { fontSize: 12, marginTop: 2, minHeight: 16 },
  spacer: { flex: 1 },
  caption: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', paddingVertical: 6 },
  captionAvatar: { width: 20, height: 20, borderRadius: 10 },
  captionText: { flex: 1, fontSize: 14 },
  creator: { borderTopWidth: 1, marginTop: 10, paddingTop: 12 },
  creatorRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ownerAvatar: { width: 50, height: 50, borderRadius: 25, borderWidth: 2 },
  badge: {
    position: 'absolute',
    left: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ownerName: { flex: 1, fontSize: 15, fontWeight: '700' },
  follow: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  followText: { fontWeight: '700' },
  menu: { marginTop: 8, minWidth: 176, alignSelf: 'flex-start', borderRadius: 12, borderWidth: 1 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10 },
  divider: { height: 1 },
  spinner: {
    position: 'absolute',
    right: 16,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
