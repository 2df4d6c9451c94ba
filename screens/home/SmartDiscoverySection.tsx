// The FRIENDS scope's list head below the tabs: ranked cards of creators from the feed whom the
// viewer does not follow yet, each with Follow and a preview of their three newest posts.
import Ionicons from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import LurakoOriginalBanner from '../../components/DefaultProfileBanner';
import { getAvatarSource } from '../../lib/avatar';
import type { ThemeColors } from '../../theme/colors';
import type { FeedScope } from './feedPlayback';
import type { DiscoveryCandidate, DiscoveryPreviewPost } from './smartDiscovery';

type Translate = (key: string, fallback: string) => string;

/** How many of the ranked creators get a card. */
const DISCOVERY_SHOWN_LIMIT = 12;

interface CardActions {
  onFollow(uid: string): void;
  onTogglePreview(uid: string): void;
  onOpenProfile(uid: string): void;
  onOpenPreviewPost(postId: string): void;
  // The feed's text rules, handed in: these cards' code loads apart from the feed's.
  shortHandle(text: string): string;
  displayCount(n: number): string;
  t: Translate;
}

export interface SmartDiscoverySectionProps extends CardActions {
  feedScope: FeedScope;
  smartDiscoveryCandidates: readonly DiscoveryCandidate[];
  colors: ThemeColors;
  mode: string;
  accent: string;
  meSafe: string | null;
  discoveryPreviewOpenMap: Readonly<Record<string, boolean>>;
  followBusySet: Readonly<Record<string, boolean>>;
  followingSet: Readonly<Record<string, boolean>>;
}

export function SmartDiscoverySection(props: SmartDiscoverySectionProps) {
  const { feedScope, smartDiscoveryCandidates: candidates, colors, meSafe, t } = props;
  if (feedScope !== 'friends') return null;
  let body;
  if (!meSafe) {
    body = (
      <View style={styles.notice}>
        <Ionicons name="sparkles-outline" size={24} color={colors.accent} />
        <Text style={[styles.noticeText, { color: colors.text }]}>
          {t('home.smartDiscovery.authNeeded', 'Log in to enable smart discovery.')}
        </Text>
      </View>
    );
  } else if (!candidates.length) {
    body = (
      <View style={styles.notice}>
        <Ionicons name="checkmark-circle-outline" size={24} color={colors.accent} />
        <Text style={[styles.noticeText, { color: colors.text }]}>
          {t('home.smartDiscovery.done', 'You have browsed all current suggestions.')}
        </Text>
      </View>
    );
  } else {
    body = candidates
      .slice(0, DISCOVERY_SHOWN_LIMIT)
      .map((candidate) => (
        <SmartDiscoveryCard
          key={`smart-discovery:${candidate.uid}`}
          candidate={candidate}
          colors={colors}
          mode={props.mode}
          accent={props.accent}
          previewOpen={!!props.discoveryPreviewOpenMap[candidate.uid]}
          followBusy={!!props.followBusySet[candidate.uid]}
          isFollowing={!!props.followingSet[candidate.uid]}
          onFollow={props.onFollow}
          onTogglePreview={props.onTogglePreview}
          onOpenProfile={props.onOpenProfile}
          onOpenPreviewPost={props.onOpenPreviewPost}
          shortHandle={props.shortHandle}
          displayCount={props.displayCount}
          t={t}
        />
      ));
  }
  return (
    <View testID="smart-discovery" style={[styles.panel, { backgroundColor: colors.card }]}>
      {body}
    </View>
  );
}

export interface SmartDiscoveryCardProps extends CardActions {
  candidate: DiscoveryCandidate;
  colors: ThemeColors;
  mode: string;
  accent: string;
  previewOpen: boolean;
  followBusy: boolean;
  isFollowing: boolean;
}

/** The last non-blank address shown; a blank moment keeps it, a change clears the failure. */
function useSteadyAddress(address: string | null) {
  const [held, setHeld] = useState(address);
  const [failed, setFailed] = useState(false);
  if (address && address !== held) {
    setHeld(address);
    setFailed(false);
  }
  return { address: held, failed, fail: () => setFailed(true) };
}

export function SmartDiscoveryCard({
  candidate,
  colors,
  mode,
  accent,
  previewOpen,
  followBusy,
  isFollowing,
  onFollow,
  onTogglePreview,
  onOpenProfile,
  onOpenPreviewPost,
  shortHandle,
  displayCount,
  t,
}: SmartDiscoveryCardProps) {
  const banner = useSteadyAddress(candidate.bannerURL);
  const photo = useSteadyAddress(candidate.photoURL);
  const dark = mode === 'dark';
  const realBanner = !!banner.address && !banner.failed;
  const followLabel = followBusy
    ? t('common.loading', 'Loading...')
    : isFollowing
      ? t('common.following', 'Following')
      : t('common.follow', 'Follow');
  return (
    <View testID={`smart-discovery-card-${candidate.uid}`} style={styles.card}>
      <View style={styles.banner}>
        {realBanner ? (
          <>
            <RemoteImage
              source={{ uri: banner.address! }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              onError={banner.fail}
            />
            <View
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: dark ? 'rgba(2,6,23,0.38)' : 'rgba(15,23,42,0.16)' },
              ]}
            />
          </>
        ) : (
          <LurakoOriginalBanner height={84} centerCardSize={46} iconSize={34} mode={mode} />
        )}
      </View>
      <View style={styles.identity}>
        <Pressable
          testID={`smart-discovery-avatar-${candidate.uid}`}
          onPress={() => onOpenProfile(candidate.uid)}
          style={[styles.ringOuter, { borderColor: accent }]}
        >
          <View style={[styles.ringInner, { borderColor: colors.card }]}>
            <RemoteImage
              source={getAvatarSource(photo.failed ? null : photo.address)}
              style={styles.avatar}
              onError={photo.fail}
            />
          </View>
        </Pressable>
        <View style={styles.names}>
          <Text numberOfLines={1} style={[styles.name, { color: colors.title }]}>
            {candidate.displayName || t('common.user', 'User')}
          </Text>
          {candidate.username ? (
            <Text numberOfLines={1} style={{ color: colors.muted }}>
              @{shortHandle(candidate.username)}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          testID={`smart-discovery-follow-${candidate.uid}`}
          accessibilityRole="button"
          disabled={followBusy}
          onPress={() => onFollow(candidate.uid)}
          style={[
            styles.button,
            isFollowing
              ? { borderColor: colors.border, borderWidth: 1 }
              : { backgroundColor: accent },
            followBusy && styles.busy,
          ]}
        >
          <Text style={[styles.buttonText, { color: isFollowing ? colors.title : '#FFFFFF' }]}>
            {followLabel}
          </Text>
        </Pressable>
        <Pressable
          testID={`smart-discovery-preview-${candidate.uid}`}
          accessibilityRole="button"
          onPress={() => onTogglePreview(candidate.uid)}
          style={[styles.button, { borderColor: colors.border, borderWidth: 1 }]}
        >
          <Text style={[styles.buttonText, { color: colors.title }]}>
            {previewOpen
              ? t('home.smartDiscovery.hidePreview', 'Hide preview')
              : t('home.smartDiscovery.preview', 'Preview')}
          </Text>
        </Pressable>
      </View>
      {previewOpen
        ? candidate.previewPosts.map((post) => (
            <PreviewRow
              key={`${candidate.uid}:preview:${post.id}`}
              post={post}
              colors={colors}
              onPress={() => onOpenPreviewPost(post.id)}
              displayCount={displayCount}
              t={t}
            />
          ))
        : null}
    </View>
  );
}

function PreviewRow({
  post,
  colors,
  onPress,
  displayCount,
  t,
}: {
  post: DiscoveryPreviewPost;
  colors: ThemeColors;
  onPress(): void;
  displayCount(n: number): string;
  t: Translate;
}) {
  return (
    <Pressable testID={`smart-discovery-post-${post.id}`} onPress={onPress} style={styles.preview}>
      <View style={[styles.thumb, { backgroundColor: colors.border }]}>
        {post.previewUri ? (
          <RemoteImage
            source={{ uri: post.previewUri }}
            style={StyleSheet.absoluteFill}
            cachePolicy="memory-disk"
          />
        ) : (
          <Ionicons name="sparkles-outline" size={18} color={colors.muted} />
        )}
        {post.isVideo ? (
          <View style={styles.play}>
            <Ionicons name="play" size={10} color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.caption, { color: colors.text }]}>
        {post.caption || t('common.post', 'Post')}
      </Text>
      <Ionicons name="heart-outline" size={14} color={colors.muted} />
      <Text style={[styles.count, { color: colors.muted }]}>{displayCount(post.likes)}</Text>
      <Ionicons name="chatbubble-outline" size={14} color={colors.muted} />
      <Text style={[styles.count, { color: colors.muted }]}>{displayCount(post.comments)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 16, marginTop: 8, marginHorizontal: 12, padding: 10, gap: 10 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 8 },
  noticeText: { flex: 1, fontSize: 14 },
  card: { gap: 8 },
  banner: { height: 84, borderRadius: 12, overflow: 'hidden' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: -12, paddingLeft: 8 },
  ringOuter: { borderWidth: 2, borderRadius: 29, padding: 1 },
  ringInner: { borderWidth: 2, borderRadius: 27 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  names: { flex: 1, paddingTop: 12 },
  name: { fontSize: 15, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.7 },
  buttonText: { fontSize: 13, fontWeight: '700' },
  preview: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  thumb: {
    width: 46,
    height: 46,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: {
    position: 'absolute',
    right: 3,
    bottom: 3,
    borderRadius: 8,
    padding: 2,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  caption: { flex: 1, fontSize: 13 },
  count: { fontSize: 12, minWidth: 10 },
});
