// The one-to-one chat thread: the other person in the header, the messages with a day label
// before each day's first, photos and GIFs that open in the viewer and take reactions, videos
// that play in the viewer, voice messages that play in place, the composer with its attachment
// menu and hold-to-record button, and the options sheet (profile, block).
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons, { type IoniconName } from '../../components/Ionicons';
import LinkText from '../../components/LinkText';
import { RemoteImage } from '../../components/RemoteImage';
import { getAvatarSource } from '../../lib/avatar';
import { useAuthUid } from '../../lib/useAuthUid';
import { useKeyboardMetrics } from '../../lib/useKeyboardMetrics';
import type { RootNavigation, RootStackParamList } from '../../navigation/routes';
import { useTheme } from '../../theme';
import ChatVideo from './ChatVideo';
import {
  isMediaRow,
  isReactable,
  QUICK_REACTIONS,
  shownReaction,
  threadRows,
  toRgba,
  type ChatMessageItem,
  type DayLabel,
  type ThreadRow,
} from './chatRules';
import { useChatThread, type ChatThreadModel } from './useChatThread';
import VoiceMessageBox from './VoiceMessageBox';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatThread'>;
type Theme = ReturnType<typeof useTheme>;

const SCROLL_DELAYS_MS = [0, 90, 210];
const OPTIONS_DELAY_MS = 120;

/** A new thread (fresh state) for each conversation, person and signed-in user. */
export default function ChatThreadScreen({ route, navigation }: Props) {
  const me = useAuthUid();
  const p = route.params ?? {};
  const key = [me, p.threadId, p.otherUid, p.name, p.avatar].map((v) => v ?? '').join('|');
  return <ChatThread key={key} route={route} navigation={navigation} me={me} />;
}

function ChatThread({ route, navigation, me }: Props & { me: string | null }) {
  const model = useChatThread(route.params, me, navigation as unknown as RootNavigation);
  const theme = useTheme();
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardMetrics();
  const list = useRef<FlashListRef<ThreadRow>>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const { colors } = theme;

  const scrollToEnd = useCallback(() => {
    for (const delay of SCROLL_DELAYS_MS) {
      timers.current.push(
        setTimeout(() => {
          try {
            list.current?.scrollToEnd({ animated: true });
          } catch {
            // A list that is not laid out yet scrolls at the next request.
          }
        }, delay),
      );
    }
  }, []);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  useEffect(() => {
    scrollToEnd();
  }, [model.messages.length, keyboard.visible, scrollToEnd]);

  const [now] = useState(() => Date.now());
  const rows = useMemo(() => threadRows(model.messages, now), [model.messages, now]);
  const dayText = useCallback(
    (label: DayLabel) =>
      label.kind === 'today'
        ? t('chat.today', 'Today')
        : label.kind === 'yesterday'
          ? t('chat.yesterday', 'Yesterday')
          : new Date(label.ms).toLocaleDateString(i18n.language, {
              day: 'numeric',
              month: 'long',
              year: 'numeric',
            }),
    [t, i18n.language],
  );

  const bottomInset = keyboard.visible ? 0 : Math.max(insets.bottom, 8);
  const raised = keyboard.height > 0 ? keyboard.height + 50 : 0;

  const openProfile = (params: { uid?: string; username?: string }) =>
    navigation.navigate('UserProfile', params);
  const runOption = (action: () => unknown) => {
    model.setOptionsOpen(false);
    setTimeout(() => {
      Promise.resolve()
        .then(action)
        .catch(() => undefined);
    }, OPTIONS_DELAY_MS);
  };

  const renderRow = ({ item: row }: { item: ThreadRow }) =>
    row.kind === 'day' ? (
      <Text style={[styles.day, { color: colors.muted }]} testID="chat-day-label">
        {dayText(row.label)}
      </Text>
    ) : (
      <MessageRow
        item={row.item}
        model={model}
        theme={theme}
        onMention={(name) => {
          const username = name.replace(/^@/, '').trim();
          if (username) openProfile({ username });
        }}
      />
    );

  const peerShownName = model.peerName || t('chat.user', 'User');
  const canBlock = !!model.me && !!model.peerUid && model.peerUid !== model.me;
  const hasText = !!model.input.trim();

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View
        style={[
          styles.header,
          { paddingTop: Math.max(insets.top, 10), borderBottomColor: colors.border },
        ]}
      >
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('chat.back', 'Back to messages')}
          hitSlop={8}
        >
          <Ionicons name="chevron-back" size={26} color={colors.title} />
        </Pressable>
        <Image source={getAvatarSource(model.peerAvatar)} style={styles.avatar} />
        <Text style={[styles.name, { color: colors.title }]} numberOfLines={1} testID="chat-title">
          {peerShownName}
          {model.peerTyping ? t('chat.typingSuffix', ' (typing...)') : ''}
        </Text>
        <Pressable
          onPress={() => model.setOptionsOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={t('chat.options', 'Chat options')}
          hitSlop={8}
        >
          <Ionicons name="ellipsis-horizontal" size={24} color={colors.title} />
        </Pressable>
      </View>

      <FlashList
        ref={list}
        data={rows}
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.kind}
        renderItem={renderRow}
        keyboardShouldPersistTaps="handled"
        maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
        contentContainerStyle={{
          paddingTop: 8,
          paddingBottom: Math.max(16, (keyboard.visible ? 28 : 0) + raised),
        }}
        testID="chat-messages"
      />

      {model.menuOpen ? (
        <AttachmentMenu model={model} theme={theme} bottom={58 + bottomInset + 10 + raised} />
      ) : null}

      {model.heldRecording ? (
        <View style={[styles.held, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.heldText, { color: colors.text }]}>
            {t('chat.voiceNotSent', 'Voice message not sent')}
          </Text>
          <Pressable onPress={() => void model.retryRecording()} accessibilityRole="button">
            <Text style={[styles.heldAction, { color: colors.accent }]}>
              {t('chat.retry', 'Retry')}
            </Text>
          </Pressable>
          <Pressable onPress={model.discardRecording} accessibilityRole="button">
            <Text style={[styles.heldAction, { color: colors.muted }]}>
              {t('chat.discard', 'Discard')}
            </Text>
          </Pressable>
        </View>
      ) : null}

      <View
        style={[
          styles.composerBlock,
          { backgroundColor: colors.card, paddingBottom: bottomInset, marginBottom: raised },
        ]}
      >
        <View
          style={[
            model.composerForm === 'tall' ? styles.composerTall : styles.composerCompact,
            { borderColor: colors.border, backgroundColor: colors.background },
          ]}
        >
          <Pressable
            onPress={() => model.setMenuOpen(!model.menuOpen)}
            accessibilityRole="button"
            accessibilityLabel={t('chat.attach', 'Attach')}
            style={styles.roundButton}
          >
            <Ionicons name={model.menuOpen ? 'close' : 'add'} size={24} color={colors.accent} />
          </Pressable>
          <TextInput
            value={model.input}
            onChangeText={model.setInput}
            placeholder={t('chat.placeholder', 'Message')}
            placeholderTextColor={colors.muted}
            multiline
            onFocus={scrollToEnd}
            onContentSizeChange={(event) =>
              model.onComposerHeight(event.nativeEvent.contentSize.height)
            }
            style={[
              styles.input,
              { color: colors.title },
              model.composerForm === 'tall' ? styles.inputTall : null,
            ]}
            testID="chat-input"
          />
          {hasText ? (
            <Pressable
              onPress={() => {
                void model.sendTextMessage(model.input, { clearInput: true });
                scrollToEnd();
              }}
              accessibilityRole="button"
              accessibilityLabel={t('chat.send', 'Send')}
              style={[styles.roundButton, { backgroundColor: colors.accent }]}
            >
              <Ionicons name="send" size={18} color="#FFFFFF" />
            </Pressable>
          ) : (
            <Pressable
              onPressIn={() => void model.startRecording()}
              onPressOut={() => void model.stopRecording()}
              accessibilityRole="button"
              accessibilityLabel={t('chat.holdToRecord', 'Hold to record a voice message')}
              style={[
                styles.roundButton,
                { backgroundColor: model.recording ? '#EF4444' : 'transparent' },
              ]}
              testID="chat-record"
            >
              <Ionicons
                name={model.recording ? 'stop' : 'mic-outline'}
                size={22}
                color={model.recording ? '#FFFFFF' : colors.accent}
              />
            </Pressable>
          )}
        </View>
        {model.recording ? (
          <Text style={[styles.recordingHint, { color: '#EF4444' }]}>
            {t('chat.recording', 'Recording… release to send')}
          </Text>
        ) : null}
      </View>

      <Modal
        transparent
        visible={!!model.viewerImage}
        onRequestClose={() => model.setViewerImage(null)}
      >
        <Pressable
          style={styles.viewer}
          onPress={() => model.setViewerImage(null)}
          accessibilityLabel={t('chat.closeViewer', 'Close')}
          testID="chat-viewer"
        >
          {model.viewerImage ? (
            <RemoteImage
              source={{ uri: model.viewerImage }}
              style={styles.viewerImage}
              contentFit="contain"
            />
          ) : null}
        </Pressable>
      </Modal>

      <VideoViewer model={model} top={Math.max(insets.top, 10) + 6} />

      <Modal
        transparent
        animationType="fade"
        visible={model.optionsOpen}
        onRequestClose={() => model.setOptionsOpen(false)}
      >
        <Pressable style={styles.sheetBackdrop} onPress={() => model.setOptionsOpen(false)} />
        <View
          style={[
            styles.sheet,
            { backgroundColor: colors.card, paddingBottom: Math.max(12, insets.bottom) },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <Text style={[styles.sheetTitle, { color: colors.title }]}>
            {t('chat.options', 'Chat options')}
          </Text>
          <OptionRow
            icon="person-circle-outline"
            iconColor={colors.accent}
            iconBackground={colors.ring || 'rgba(124,58,237,0.12)'}
            label={t('chat.viewProfile', 'View profile')}
            hint={t('chat.viewProfileHint', "Open this user's profile")}
            labelColor={colors.title}
            hintColor={colors.muted}
            onPress={() =>
              runOption(() => {
                if (model.peerUid) openProfile({ uid: model.peerUid });
              })
            }
          />
          {canBlock ? (
            <OptionRow
              icon={model.blocked ? 'checkmark-circle-outline' : 'close-circle-outline'}
              iconColor={model.blocked ? '#16A34A' : '#EF4444'}
              iconBackground={model.blocked ? 'rgba(34,197,94,0.12)' : 'rgba(239,68,68,0.12)'}
              label={
                model.blocked
                  ? model.blockBusy
                    ? t('chat.unblocking', 'Unblocking...')
                    : t('chat.unblock', 'Unblock user')
                  : model.blockBusy
                    ? t('chat.blocking', 'Blocking...')
                    : t('chat.block', 'Block user')
              }
              hint={
                model.blocked
                  ? t('chat.unblockHint', 'Allow this user again')
                  : t('chat.blockHint', 'Hide their content and messages')
              }
              labelColor={model.blocked ? '#16A34A' : '#EF4444'}
              hintColor={colors.muted}
              onPress={() => runOption(model.toggleBlock)}
            />
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

function VideoViewer({ model, top }: { model: ChatThreadModel; top: number }) {
  const { t } = useTranslation();
  const uri = model.playingVideo;
  return (
    <Modal transparent visible={!!uri} onRequestClose={() => model.setPlayingVideo(null)}>
      <View style={styles.viewer}>
        {uri ? <ChatVideo uri={uri} style={styles.viewerImage} /> : null}
        <Pressable
          onPress={() => model.setPlayingVideo(null)}
          accessibilityRole="button"
          accessibilityLabel={t('chat.closeViewer', 'Close')}
          style={[styles.viewerClose, { top }]}
        >
          <Ionicons name="close" size={30} color="#FFFFFF" />
        </Pressable>
      </View>
    </Modal>
  );
}

function MessageRow({
  item,
  model,
  theme,
  onMention,
}: {
  item: ChatMessageItem;
  model: ChatThreadModel;
  theme: Theme;
  onMention: (name: string) => void;
}) {
  const { t } = useTranslation();
  const { colors, mode, accent } = theme;
  const dark = mode === 'dark';
  const side = item.fromMe ? styles.mine : styles.theirs;
  if (!isMediaRow(item)) {
    const textColor = item.fromMe && dark ? '#FFFFFF' : colors.title;
    const linkColor = item.fromMe && dark ? '#FFFFFF' : colors.accent;
    return (
      <View style={[styles.row, side]}>
        <View
          style={[
            styles.bubble,
            item.fromMe ? styles.bubbleMine : styles.bubbleTheirs,
            {
              backgroundColor: item.fromMe
                ? toRgba(accent, dark ? 0.4 : 0.2)
                : dark
                  ? 'rgba(255,255,255,0.08)'
                  : '#E5E7EB',
            },
          ]}
          testID="chat-text-bubble"
        >
          <LinkText
            text={item.text}
            style={[styles.bubbleText, { color: textColor }]}
            linkStyle={{ color: linkColor, textDecorationLine: 'underline' }}
            mentionStyle={{ color: linkColor, fontWeight: '700' }}
            onPressMention={onMention}
          />
        </View>
      </View>
    );
  }
  const reaction = shownReaction(model.reactionOverrides[item.id], item.reactions, model.me);
  const selected = model.selectedMessageId === item.id && isReactable(item);
  const uri = item.mediaUrl!;
  return (
    <View style={[styles.row, side]}>
      {selected ? (
        <View
          style={[styles.reactionBar, { backgroundColor: colors.card, borderColor: colors.border }]}
          testID="chat-reaction-bar"
        >
          {QUICK_REACTIONS.map((emoji) => (
            <Pressable
              key={emoji}
              onPress={() => model.reactToMessage(item, emoji)}
              accessibilityRole="button"
              accessibilityLabel={t('chat.reactWith', {
                defaultValue: 'React with {{name}}',
                name: emoji,
              })}
            >
              <Text style={styles.reactionEmoji}>{emoji}</Text>
            </Pressable>
          ))}
          <Pressable
            onPress={() => model.pickReactionEmoji(item)}
            accessibilityRole="button"
            accessibilityLabel={t('chat.moreReactions', 'More reactions')}
            style={[styles.plus, { borderColor: colors.border }]}
          >
            <Text style={{ color: colors.title }}>+</Text>
          </Pressable>
        </View>
      ) : null}
      <Pressable
        onPress={() => {
          if (isReactable(item)) model.setViewerImage(uri);
          else if (item.type === 'video') model.setPlayingVideo(uri);
        }}
        onLongPress={isReactable(item) ? () => model.selectMessage(item.id) : undefined}
        delayLongPress={300}
        accessibilityRole={item.type === 'audio' ? undefined : 'imagebutton'}
        accessibilityLabel={
          item.type === 'video'
            ? t('chat.playVideo', 'Play video')
            : item.type === 'audio'
              ? undefined
              : t('chat.openPhoto', 'Open photo')
        }
        style={[styles.mediaBox, item.type === 'audio' ? styles.audioBox : null]}
        testID={`chat-media-${item.type}`}
      >
        {item.type === 'audio' ? (
          <VoiceMessageBox uri={uri} durationMs={item.durationMs} color="#FFFFFF" />
        ) : item.type === 'video' ? (
          <View style={styles.videoFace}>
            <Ionicons name="play" size={48} color="#FFFFFF" />
          </View>
        ) : (
          <RemoteImage source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" />
        )}
        {reaction ? (
          <View style={styles.badge} testID="chat-reaction-badge">
            <Text style={styles.badgeEmoji}>{reaction}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

function AttachmentMenu({
  model,
  theme,
  bottom,
}: {
  model: ChatThreadModel;
  theme: Theme;
  bottom: number;
}) {
  const { t } = useTranslation();
  const rows: { label: string; shown: string; icon: IoniconName; action: () => Promise<void> }[] = [
    {
      label: 'Photos',
      shown: t('chat.photos', 'Photos'),
      icon: 'image-outline',
      action: model.pickFromLibrary,
    },
    {
      label: 'Camera',
      shown: t('chat.camera', 'Camera'),
      icon: 'camera-outline',
      action: model.openCamera,
    },
    { label: 'GIFs', shown: t('chat.gifs', 'GIFs'), icon: 'film-outline', action: model.pickGif },
    {
      label: 'Emoji',
      shown: t('chat.emoji', 'Emoji'),
      icon: 'happy-outline',
      action: model.pickEmoji,
    },
  ];
  return (
    <View
      style={[
        styles.menu,
        { bottom, backgroundColor: theme.colors.card, borderColor: theme.colors.border },
      ]}
      testID="chat-attachment-menu"
    >
      {rows.map((row) => (
        <Pressable
          key={row.label}
          onPress={() => model.runMediaAction(row.label, row.action)}
          accessibilityRole="button"
          style={styles.menuRow}
        >
          <Text style={[styles.menuLabel, { color: theme.colors.title }]}>{row.shown}</Text>
          <Ionicons name={row.icon} size={22} color={theme.colors.accent} />
        </Pressable>
      ))}
    </View>
  );
}

function OptionRow(props: {
  icon: IoniconName;
  iconColor: string;
  iconBackground: string;
  label: string;
  hint: string;
  labelColor: string;
  hintColor: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={props.onPress} accessibilityRole="button" style={styles.optionRow}>
      <View style={[styles.optionIcon, { backgroundColor: props.iconBackground }]}>
        <Ionicons name={props.icon} size={22} color={props.iconColor} />
      </View>
      <View style={styles.optionTexts}>
        <Text style={[styles.optionLabel, { color: props.labelColor }]}>{props.label}</Text>
        <Text style={[styles.optionHint, { color: props.hintColor }]}>{props.hint}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={props.hintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: 34, height: 34, borderRadius: 17 },
  name: { flex: 1, fontSize: 16, fontWeight: '600' },
  day: { textAlign: 'center', fontSize: 12, marginVertical: 8 },
  row: { paddingHorizontal: 16, paddingVertical: 6 },
  mine: { alignItems: 'flex-end' },
  theirs: { alignItems: 'flex-start' },
  bubble: { maxWidth: '78%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleMine: { borderTopRightRadius: 4 },
  bubbleTheirs: { borderTopLeftRadius: 4 },
  bubbleText: { fontSize: 15 },
  mediaBox: {
    width: 220,
    height: 240,
    borderRadius: 14,
    backgroundColor: '#000000',
    overflow: 'hidden',
  },
  audioBox: { height: 64, justifyContent: 'center' },
  videoFace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  badgeEmoji: { fontSize: 14 },
  reactionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: 6,
  },
  reactionEmoji: { fontSize: 20 },
  plus: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  composerBlock: { paddingHorizontal: 10, paddingTop: 8 },
  composerCompact: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 4,
  },
  composerTall: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    minHeight: 54,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  roundButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: { flex: 1, fontSize: 16, paddingHorizontal: 8, paddingVertical: 8 },
  inputTall: { maxHeight: 132, lineHeight: 22 },
  recordingHint: { textAlign: 'center', fontSize: 12, paddingTop: 4 },
  held: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    marginHorizontal: 10,
    marginBottom: 6,
    padding: 10,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  heldText: { flex: 1, fontSize: 14 },
  heldAction: { fontSize: 14, fontWeight: '600' },
  menu: {
    position: 'absolute',
    left: 22,
    width: 220,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
    zIndex: 10,
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  menuLabel: { fontSize: 15 },
  viewer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewerImage: { width: '100%', height: '100%' },
  viewerClose: { position: 'absolute', right: 16 },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 10 },
  sheetTitle: { fontSize: 16, fontWeight: '700', paddingHorizontal: 16, paddingBottom: 8 },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  optionIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionTexts: { flex: 1 },
  optionLabel: { fontSize: 15, fontWeight: '600' },
  optionHint: { fontSize: 13 },
});
