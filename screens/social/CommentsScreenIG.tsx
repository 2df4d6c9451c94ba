/* eslint-disable react-hooks/refs -- the gesture builders and the spring's listener only keep their handlers, which read the latest heights on touch and animation events, never while rendering */
// The comments sheet: a bottom sheet over the screen that opened it (a video there goes on
// playing), listing a post's comments with their one level of replies, sorted, liked, answered,
// with a GIF from the GIF picker, and a composer. The data is `useCommentsSheet`; this file
// draws it and holds the sheet's geometry, gestures, keyboard and playback mark.
import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  InteractionManager,
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Ionicons';
import LinkText from '../../components/LinkText';
import { RemoteImage } from '../../components/RemoteImage';
import { getAvatarSource } from '../../lib/avatar';
import { COMMENT_TEXT_MAX } from '../../lib/firebase/core/commentRecord';
import { clearCommentsPlaybackSource, setCommentsPlaybackSource } from '../../lib/commentsPlayback';
import { getMediaPlatform } from '../../lib/media/platform';
import { useKeyboardMetrics } from '../../lib/useKeyboardMetrics';
import type { RootScreenProps } from '../../navigation/routes';
import { useTheme } from '../../theme';
import {
  authorUidOf,
  draggedHeight,
  gifAddressOf,
  gifBox,
  handleRelease,
  handleTapTarget,
  likeCountOf,
  mentionProfileName,
  pullCloses,
  pullOffset,
  replyDraft,
  sheetGeometry,
  sortByCreatedAtAsc,
  SORT_MODES,
  threadToggleCount,
  timeAgo,
  type CommentItem,
} from './commentRules';
import { replyKey, useCommentsSheet, type CommentsSheetState } from './useCommentsSheet';

const LIKED = '#EF4444';
type Size = { width: number; height: number };

export default function CommentsScreenIG({ navigation, route }: RootScreenProps<'CommentsScreen'>) {
  const params = route.params;
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const sheet = useCommentsSheet(params, navigation);
  const { draft, setDraft, replyTarget } = sheet;

  // ---- geometry, springs and drags ----
  const geometry = useMemo(
    () => sheetGeometry(window.height, insets.top),
    [window.height, insets.top],
  );
  const [listWidth] = useState(() => window.width - 48);
  const [sheetHeight] = useState(() => new Animated.Value(geometry.collapsedHeight));
  const heightNow = useRef(geometry.collapsedHeight);
  useEffect(() => {
    const id = sheetHeight.addListener(({ value }) => {
      heightNow.current = value;
    });
    return () => sheetHeight.removeListener(id);
  }, [sheetHeight]);
  const [dragOffset] = useState(() => new Animated.Value(0));
  const [targetHeight, setTargetHeight] = useState(geometry.collapsedHeight);
  // A new window size (or keyboard state) sets the target once, while rendering.
  const [seenCollapsed, setSeenCollapsed] = useState(geometry.collapsedHeight);
  if (seenCollapsed !== geometry.collapsedHeight) {
    setSeenCollapsed(geometry.collapsedHeight);
    setTargetHeight(geometry.collapsedHeight);
  }
  const listAtTop = useRef(true);
  const dragStart = useRef(0);

  useEffect(() => {
    const spring = Animated.spring(sheetHeight, {
      toValue: targetHeight,
      bounciness: 0,
      speed: 16,
      useNativeDriver: false,
    });
    spring.start();
    return () => spring.stop();
  }, [sheetHeight, targetHeight]);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const closeSheet = useCallback(() => {
    Keyboard.dismiss();
    goBack();
  }, [goBack]);

  const springHeight = useCallback(
    (toValue: number) => {
      setTargetHeight(toValue);
      // The same target again still has to bring the sheet there after a drag.
      Animated.spring(sheetHeight, {
        toValue,
        bounciness: 0,
        speed: 16,
        useNativeDriver: false,
      }).start();
    },
    [sheetHeight],
  );

  // React Native's responders (touch and mouse alike), which every screen's chunk already has:
  // a gesture library here would move into the first screen's JavaScript.
  const handleResponder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          dragStart.current = heightNow.current;
        },
        onPanResponderMove: (_e, g) => {
          if (Math.abs(g.dy) > 6)
            sheetHeight.setValue(draggedHeight(dragStart.current, g.dy, geometry));
        },
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dy) <= 6 && Math.abs(g.dx) <= 6)
            return springHeight(handleTapTarget(dragStart.current, geometry));
          const released = draggedHeight(dragStart.current, g.dy, geometry);
          const next = handleRelease(released, g.dy, listAtTop.current, geometry);
          if (next === 'close') closeSheet();
          else springHeight(next);
        },
        // Taken away mid-drag: the nearer of the two heights.
        onPanResponderTerminate: () =>
          springHeight(
            heightNow.current >= geometry.midpoint
              ? geometry.expandedHeight
              : geometry.collapsedHeight,
          ),
      }),
    [closeSheet, geometry, sheetHeight, springHeight],
  );

  const pullResponder = useMemo(() => {
    const settle = () =>
      Animated.spring(dragOffset, {
        toValue: 0,
        bounciness: 0,
        speed: 16,
        useNativeDriver: false,
      }).start();
    return PanResponder.create({
      // Only a pull down with the list at its top: upward moves scroll the list.
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        listAtTop.current && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => dragOffset.setValue(pullOffset(g.dy, listAtTop.current)),
      onPanResponderRelease: (_e, g) => {
        if (pullCloses(g.dy, listAtTop.current)) closeSheet();
        settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [closeSheet, dragOffset]);

  // ---- keyboard and composer ----
  const keyboard = useKeyboardMetrics();
  const input = useRef<TextInput>(null);
  const [inputFocused, setInputFocused] = useState(false);
  const [seenKeyboard, setSeenKeyboard] = useState(keyboard.visible);
  if (seenKeyboard !== keyboard.visible) {
    setSeenKeyboard(keyboard.visible);
    setTargetHeight(keyboard.visible ? geometry.expandedHeight : geometry.collapsedHeight);
  }
  const focusComposer = useCallback(() => {
    input.current?.focus();
    setTargetHeight(geometry.expandedHeight);
  }, [geometry.expandedHeight]);

  // A reply target fills a blank draft with "@name ", and again whenever it is erased.
  const filled = replyDraft(draft, replyTarget);
  if (filled !== draft) setDraft(filled);
  const chooseReplyTarget = useCallback(
    (target: CommentItem) => {
      sheet.setReplyTarget(target);
      focusComposer();
    },
    [focusComposer, sheet],
  );

  useEffect(() => {
    if (!params.autoFocusComposer) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const task = InteractionManager.runAfterInteractions(() => {
      timer = setTimeout(focusComposer, 120);
    });
    return () => {
      task.cancel();
      if (timer) clearTimeout(timer);
    };
    // Only at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- the opener's video keeps playing while the sheet has the focus ----
  const { preserveSourcePlayback, sourceRouteKey } = params;
  useFocusEffect(
    useCallback(() => {
      if (preserveSourcePlayback && sourceRouteKey) setCommentsPlaybackSource(sourceRouteKey);
      return () => clearCommentsPlaybackSource(sourceRouteKey);
    }, [preserveSourcePlayback, sourceRouteKey]),
  );

  // ---- GIF sizes, measured once per address ----
  const [gifSizes, setGifSizes] = useState<Record<string, Size>>({});
  const measuring = useRef(new Set<string>());
  useEffect(() => {
    const all = [...sheet.commentItems, ...Object.values(sheet.repliesByComment).flat()];
    for (const item of all) {
      const address = gifAddressOf(item);
      if (!address || measuring.current.has(address)) continue;
      measuring.current.add(address);
      getMediaPlatform()
        .images.getSize(address)
        .then(
          (size) => setGifSizes((prev) => (prev[address] ? prev : { ...prev, [address]: size })),
          () => undefined,
        );
    }
  }, [sheet.commentItems, sheet.repliesByComment]);

  const [menuOpenFor, setMenuOpenFor] = useState<string | null>(null);
  const openProfile = useCallback(
    (uid: string | null) => {
      setMenuOpenFor(null);
      if (uid) navigation.navigate('UserProfile', { uid, from: 'comments', showClose: true });
    },
    [navigation],
  );
  const openMentionProfile = useCallback(
    (username: string) => {
      const name = mentionProfileName(username);
      if (name) navigation.navigate('UserProfile', { username: name });
    },
    [navigation],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent?.contentOffset?.y;
    listAtTop.current = typeof y === 'number' ? y <= 2 : true;
  }, []);

  // Time labels move on each minute.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  const row = {
    sheet,
    colors,
    t,
    now,
    listWidth,
    gifSizes,
    menuOpenFor,
    setMenuOpenFor,
    openProfile,
    openMentionProfile,
    chooseReplyTarget,
  };

  const canSend = /\S/.test(draft) && !sheet.sending;
  const placeholder = replyTarget
    ? t('commentsScreen.replyToPlaceholder', {
        name: replyTarget.user?.displayName || t('common.userLower', 'user'),
        defaultValue: 'Reply to {{name}}...',
      })
    : t('commentsScreen.addCommentPlaceholder', 'Add a comment...');

  return (
    <View style={styles.screen}>
      <Pressable
        testID="comments-backdrop"
        accessibilityLabel={t('commentsScreen.closeComments', 'Close comments')}
        style={StyleSheet.absoluteFill}
        onPress={closeSheet}
      />
      <Animated.View
        {...pullResponder.panHandlers}
        testID="comments-sheet"
        style={[
          styles.sheet,
          {
            height: sheetHeight,
            transform: [{ translateY: dragOffset }],
            backgroundColor: colors.background,
            borderColor: colors.border,
          },
        ]}
      >
        <View {...handleResponder.panHandlers} style={styles.handleArea} testID="comments-handle">
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
        </View>
        <View style={styles.headerRow}>
          <Pressable accessibilityRole="button" onPress={goBack} style={styles.headerSide}>
            <Text style={{ color: colors.accent, fontWeight: '600' }}>
              {t('common.cancel', 'Cancel')}
            </Text>
          </Pressable>
          <Text testID="comments-title" style={[styles.title, { color: colors.title }]}>
            {t('commentsScreen.headerTitle', {
              count: sheet.commentCount,
              defaultValue: 'Comments {{count}}',
            })}
          </Text>
          <View style={styles.headerSide} />
        </View>
        <View style={styles.chips}>
          {SORT_MODES.map((mode) => {
            const on = sheet.sortMode === mode;
            return (
              <Pressable
                key={mode}
                testID={`comments-sort-${mode}`}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => sheet.setSortMode(mode)}
                style={[
                  styles.chip,
                  on
                    ? { backgroundColor: colors.accent, borderColor: colors.accent }
                    : { backgroundColor: colors.card, borderColor: colors.border },
                ]}
              >
                <Text style={{ color: on ? '#FFFFFF' : colors.text, fontSize: 13 }}>
                  {t(`commentsScreen.sort.${mode}`, SORT_LABELS[mode])}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.list}>
          <FlashList
            data={sheet.displayed}
            keyExtractor={(item) => item.id}
            renderItem={({ item }) => <CommentRow item={item} {...row} />}
            extraData={row}
            onScroll={onScroll}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ paddingBottom: 120 + Math.max(insets.bottom, 10) }}
            ListEmptyComponent={
              <Text style={[styles.empty, { color: colors.muted }]}>
                {t('commentsScreen.empty', 'Be the first to comment')}
              </Text>
            }
          />
        </View>
        <View
          style={[
            styles.composer,
            {
              paddingBottom: Math.max(8, insets.bottom),
              marginBottom: inputFocused ? 8 : 0,
              borderColor: colors.border,
              backgroundColor: colors.background,
            },
            keyboard.height > 0 && {
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: keyboard.height,
            },
          ]}
        >
          <Pressable
            testID="comments-gif"
            accessibilityRole="button"
            onPress={sheet.openGifPicker}
            style={[styles.gifButton, { borderColor: colors.border }]}
          >
            <Text style={{ color: colors.title, fontWeight: '700' }}>GIF</Text>
          </Pressable>
          <Pressable
            onPress={focusComposer}
            style={[styles.inputBox, { backgroundColor: colors.card, borderColor: colors.border }]}
          >
            <TextInput
              ref={input}
              testID="comments-input"
              value={draft}
              onChangeText={setDraft}
              placeholder={placeholder}
              placeholderTextColor={colors.muted}
              multiline
              maxLength={COMMENT_TEXT_MAX}
              onFocus={() => {
                setInputFocused(true);
                setTargetHeight(geometry.expandedHeight);
              }}
              onBlur={() => {
                setInputFocused(false);
                setTargetHeight(geometry.collapsedHeight);
              }}
              style={[styles.input, { color: colors.title }]}
            />
            <Pressable
              testID="comments-send"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              onPress={() => void sheet.sendComment()}
              style={[styles.send, { backgroundColor: canSend ? colors.accent : colors.border }]}
            >
              <Ionicons name="paper-plane" size={16} color="#FFFFFF" />
            </Pressable>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

const SORT_LABELS = { top: 'Top comments', recent: 'Most recent', oldest: 'Oldest' } as const;

interface RowProps {
  sheet: CommentsSheetState;
  colors: ReturnType<typeof useTheme>['colors'];
  t: ReturnType<typeof useTranslation>['t'];
  now: number;
  listWidth: number;
  gifSizes: Record<string, Size>;
  menuOpenFor: string | null;
  setMenuOpenFor(id: string | null): void;
  openProfile(uid: string | null): void;
  openMentionProfile(username: string): void;
  chooseReplyTarget(target: CommentItem): void;
}

function AuthorBadge({ item, props }: { item: CommentItem; props: RowProps }) {
  const owner = props.sheet.postOwnerUid;
  const author = authorUidOf(item);
  if (!owner || !author || owner !== author) return null;
  return (
    <Text style={[styles.badge, { color: props.colors.accent }]}>
      {props.t('commentsScreen.author', 'Author').toUpperCase()}
    </Text>
  );
}

function Heart({
  liked,
  count,
  onPress,
  small,
  vertical,
  colors,
  testID,
}: {
  liked: boolean;
  count: number;
  onPress(): void;
  small?: boolean;
  vertical?: boolean;
  colors: RowProps['colors'];
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: liked }}
      onPress={onPress}
      style={[styles.action, vertical && styles.actionColumn]}
    >
      <Ionicons
        name={liked ? 'heart' : 'heart-outline'}
        size={small ? 14 : 18}
        color={liked ? LIKED : colors.muted}
      />
      {count > 0 ? (
        <Text testID={`${testID}-count`} style={[styles.actionText, { color: colors.muted }]}>
          {count}
        </Text>
      ) : null}
    </Pressable>
  );
}

function Gif({ address, box }: { address: string; box: Size }) {
  return (
    <RemoteImage
      testID="comment-gif"
      source={{ uri: address }}
      contentFit="contain"
      style={[styles.gif, { width: box.width, height: box.height }]}
    />
  );
}

function CommentRow({ item, ...props }: RowProps & { item: CommentItem }) {
  const { sheet, colors, t } = props;
  const gif = gifAddressOf(item);
  const liked = !!sheet.likedComments[item.id];
  const likes = likeCountOf(item, sheet.commentLikeCounts);
  const replies = sheet.repliesByComment[item.id];
  const toggleCount = threadToggleCount(item, replies, sheet.hasReplies[item.id]);
  const menuOpen = props.menuOpenFor === item.id;
  const like = () => sheet.toggleCommentLike(item);
  const reply = () => props.chooseReplyTarget(item);
  return (
    <View testID={`comment-${item.id}`} style={styles.commentRow}>
      <View>
        <View style={[styles.ring, { borderColor: colors.ring }]}>
          <RemoteImage source={getAvatarSource(item.user?.photoURL)} style={styles.avatar} />
        </View>
        <Pressable
          testID={`comment-menu-${item.id}`}
          accessibilityRole="button"
          onPress={() => props.setMenuOpenFor(menuOpen ? null : item.id)}
          style={styles.avatarBadge}
        >
          <Ionicons name="add" size={10} color="#FFFFFF" />
        </Pressable>
        {menuOpen ? (
          <View style={[styles.menu, { backgroundColor: colors.card, borderColor: colors.border }]}>
            {item.user?.username ? (
              <>
                <Pressable style={styles.menuRow} onPress={() => props.setMenuOpenFor(null)}>
                  <Ionicons name="sparkles-outline" size={14} color={colors.title} />
                  <Text style={{ color: colors.title }}>@{item.user.username}</Text>
                </Pressable>
                <View style={[styles.divider, { backgroundColor: colors.border }]} />
              </>
            ) : null}
            <Pressable style={styles.menuRow} onPress={() => props.openProfile(authorUidOf(item))}>
              <Ionicons name="person-outline" size={14} color={colors.title} />
              <Text style={{ color: colors.title }}>
                {t('common.visitProfile', 'Visit profile')}
              </Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={styles.commentBody}>
        <View style={styles.headLine}>
          <Text numberOfLines={1} style={[styles.name, { color: colors.title }]}>
            {item.user?.displayName || t('common.user', 'User')}
          </Text>
          <AuthorBadge item={item} props={props} />
          <Text style={[styles.time, { color: colors.muted }]}>
            {timeAgo(item.createdAt, props.now, t)}
          </Text>
        </View>
        {gif ? (
          <View style={styles.gifRow}>
            <View style={styles.gifActions}>
              <Heart
                liked={liked}
                count={likes}
                onPress={like}
                vertical
                colors={colors}
                testID={`comment-like-${item.id}`}
              />
              <Pressable
                accessibilityRole="button"
                onPress={reply}
                testID={`comment-reply-${item.id}`}
              >
                <Ionicons name="chatbubble-ellipses-outline" size={18} color={colors.muted} />
              </Pressable>
            </View>
            <Gif address={gif} box={gifBox(props.gifSizes[gif], props.listWidth, 'comment')} />
          </View>
        ) : (
          <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <LinkText
              testID={`comment-text-${item.id}`}
              text={item.text}
              style={{ color: colors.text }}
              linkStyle={{ color: colors.accent, textDecorationLine: 'underline' }}
              mentionStyle={{ color: colors.accent, fontWeight: '700' }}
              onPressMention={props.openMentionProfile}
            />
            <View style={styles.actions}>
              <Heart
                liked={liked}
                count={likes}
                onPress={like}
                colors={colors}
                testID={`comment-like-${item.id}`}
              />
              <Pressable
                accessibilityRole="button"
                onPress={reply}
                style={styles.action}
                testID={`comment-reply-${item.id}`}
              >
                <Ionicons name="chatbubble-ellipses-outline" size={16} color={colors.muted} />
                <Text style={[styles.actionText, { color: colors.muted }]}>
                  {t('commentsScreen.reply', 'Reply')}
                </Text>
              </Pressable>
            </View>
          </View>
        )}
        {toggleCount !== null ? (
          <Pressable
            accessibilityRole="button"
            testID={`comment-thread-${item.id}`}
            onPress={() => sheet.toggleReplies(item)}
          >
            <Text style={[styles.thread, { color: colors.muted }]}>
              {t('commentsScreen.allRepliesWithCount', {
                count: toggleCount,
                defaultValue: 'All replies ({{count}})',
              })}
            </Text>
          </Pressable>
        ) : null}
        {sheet.expanded[item.id] ? (
          <View style={[styles.threadBlock, { borderColor: colors.border }]}>
            {sortByCreatedAtAsc(replies ?? []).map((r) => (
              <ReplyRow key={r.id} reply={r} comment={item} {...props} />
            ))}
            {toggleCount !== null ? (
              <Pressable accessibilityRole="button" onPress={() => sheet.toggleReplies(item)}>
                <Text style={[styles.thread, { color: colors.muted }]}>
                  {t('commentsScreen.hideReplies', 'Hide replies')}
                </Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

function ReplyRow({
  reply,
  comment,
  ...props
}: RowProps & { reply: CommentItem; comment: CommentItem }) {
  const { sheet, colors, t } = props;
  const key = replyKey(comment.id, reply.id);
  const liked = !!sheet.likedReplies[key];
  const likes = sheet.replyLikeCounts[key] ?? 0;
  const gif = gifAddressOf(reply);
  const handle = reply.replyToUser?.username || reply.user?.username;
  const like = () => sheet.toggleReplyLike(comment.id, reply);
  const answer = () => props.chooseReplyTarget({ ...reply, parentId: comment.id });
  return (
    <View testID={`reply-${reply.id}`} style={styles.replyRow}>
      <View style={styles.replyAvatars}>
        <View style={[styles.smallRing, styles.behind, { borderColor: colors.ring }]}>
          <RemoteImage
            source={getAvatarSource(reply.replyToUser?.photoURL ?? comment.user?.photoURL)}
            style={styles.smallAvatar}
          />
        </View>
        <View style={[styles.smallRing, styles.front, { borderColor: colors.ring }]}>
          <RemoteImage source={getAvatarSource(reply.user?.photoURL)} style={styles.smallAvatar} />
        </View>
      </View>
      <View style={styles.commentBody}>
        <View style={styles.headLine}>
          <Text numberOfLines={1} style={[styles.name, { color: colors.title }]}>
            {reply.user?.displayName || t('common.user', 'User')}
          </Text>
          <AuthorBadge item={reply} props={props} />
          <Text style={[styles.time, { color: colors.muted }]} numberOfLines={1}>
            {handle ? ` @${handle}` : ''} · {timeAgo(reply.createdAt, props.now, t)}
          </Text>
        </View>
        {gif ? (
          <View style={styles.gifRow}>
            <View style={styles.gifActions}>
              <Heart
                liked={liked}
                count={likes}
                onPress={like}
                small
                vertical
                colors={colors}
                testID={`reply-like-${reply.id}`}
              />
              <Pressable accessibilityRole="button" onPress={answer}>
                <Ionicons name="chatbubble-ellipses-outline" size={14} color={colors.muted} />
              </Pressable>
            </View>
            <Gif address={gif} box={gifBox(props.gifSizes[gif], props.listWidth, 'reply')} />
          </View>
        ) : (
          <>
            <LinkText
              testID={`reply-text-${reply.id}`}
              text={reply.text}
              style={{ color: colors.text }}
              linkStyle={{ color: colors.accent, textDecorationLine: 'underline' }}
              mentionStyle={{ color: colors.accent, fontWeight: '700' }}
              onPressMention={props.openMentionProfile}
            />
            <View style={styles.actions}>
              <Heart
                liked={liked}
                count={likes}
                onPress={like}
                small
                colors={colors}
                testID={`reply-like-${reply.id}`}
              />
              <Pressable
                accessibilityRole="button"
                onPress={answer}
                testID={`reply-reply-${reply.id}`}
              >
                <Text style={[styles.actionText, { color: colors.muted }]}>
                  {t('commentsScreen.reply', 'Reply')}
                </Text>
              </Pressable>
            </View>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent', justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 46, height: 4, borderRadius: 2 },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  headerSide: { width: 60 },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  list: { flex: 1 },
  empty: { textAlign: 'center', marginTop: 40 },
  commentRow: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  ring: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  avatarBadge: {
    position: 'absolute',
    bottom: -2,
    right: -2,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: {
    position: 'absolute',
    top: 44,
    left: 0,
    zIndex: 10,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 4,
    minWidth: 150,
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  divider: { height: StyleSheet.hairlineWidth },
  commentBody: { flex: 1, gap: 4 },
  headLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontWeight: '700', flexShrink: 1 },
  badge: { fontSize: 10, fontWeight: '800' },
  time: { marginLeft: 'auto', fontSize: 12 },
  card: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 6 },
  actions: { flexDirection: 'row', gap: 16, alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actionColumn: { flexDirection: 'column' },
  actionText: { fontSize: 12 },
  gifRow: { flexDirection: 'row', gap: 8 },
  gifActions: { alignItems: 'center', gap: 10, paddingTop: 4 },
  gif: { borderRadius: 12 },
  thread: { fontSize: 12, fontWeight: '600', paddingVertical: 4 },
  threadBlock: { borderLeftWidth: 2, paddingLeft: 10, marginTop: 4, gap: 8 },
  replyRow: { flexDirection: 'row', gap: 8 },
  replyAvatars: { width: 40, height: 26 },
  smallRing: {
    position: 'absolute',
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  behind: { left: 0, opacity: 0.6 },
  front: { left: 12 },
  smallAvatar: { width: 22, height: 22, borderRadius: 11 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  gifButton: {
    height: 42,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 12,
    justifyContent: 'center',
  },
  inputBox: {
    flex: 1,
    minHeight: 42,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: 21,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 4,
  },
  input: { flex: 1, minHeight: 34, maxHeight: 110, paddingVertical: 8 },
  send: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
