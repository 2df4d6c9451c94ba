// The state of one open chat thread (`ChatThreadState` and the screen's own) and its actions:
// the conversation and its listeners, the peer's profile, text, media, GIF, emoji and voice
// sends, reactions, the typing flag, read marks, blocking and the recent contacts. Everything
// it starts ends when the thread closes or moves to another conversation.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard } from 'react-native';

import { showAlert } from '../../lib/alert';
import { setBlocked, subscribeBlockState } from '../../lib/blocking';
import { consumeCallback, registerCallback } from '../../lib/callbackRegistry';
import { conversationIdFor } from '../../lib/conversations';
import { db, doc, getDoc, storage } from '../../lib/firebase';
import { MESSAGE_TEXT_MAX } from '../../lib/firebase/core/messageRecord';
import { logger } from '../../lib/logger';
import { uriToBlob } from '../../lib/media/prepare';
import { pathExt } from '../../lib/media/paths';
import { pickMedia, PERMISSION_ERROR } from '../../lib/mediaPicker';
import { rememberProfile } from '../../lib/recentContacts';
import { getVoiceRecorderPlatform, type VoiceRecording } from '../../lib/voiceRecorder/platform';
import type { ChatThreadParams, RootNavigation } from '../../navigation/routes';
import {
  commitMessage,
  createOrRepair,
  ensureConversation,
  markConversationRead,
  openConversation,
  setTyping,
  subscribeMessages,
  uploadChatFile,
  writeReaction,
  type ChatBackend,
} from './chatData';
import {
  composerFormFor,
  createTypingFlag,
  currentOwnReaction,
  mediaExt,
  mediaStoragePath,
  nextReaction,
  paramText,
  resolveChatTarget,
  shouldMarkRead,
  uploadContentType,
  type ChatMessageItem,
  type ChatTarget,
  type ComposerForm,
} from './chatRules';

const TAG = 'Chat';
export type MediaType = 'image' | 'video' | 'gif';

export const NOT_READY_MESSAGE = 'La conversation n’est pas prête. Réessaie dans un instant.';
export const MEDIA_FAILED_MESSAGE = 'Impossible d’envoyer ce média. Réessaie.';
export const MEDIA_REFUSED_MESSAGE =
  'Autorisation refusée pour l’envoi de média. Vérifie que la conversation est bien créée et que tu en es participant.';
export const VOICE_FAILED_MESSAGE =
  'Impossible d’envoyer ce message vocal. Ton enregistrement est gardé : réessaie.';
export const LIBRARY_PERMISSION_MESSAGE = 'Autorisez l’accès aux photos pour envoyer une image.';
export const CAMERA_PERMISSION_MESSAGE = 'Autorisez l’accès à la caméra pour prendre une photo.';

/** A picked file that only a copy makes readable is copied as "chat_…" and deleted once read. */
const CHAT_COPY = { prefix: 'chat', remove: true };

const defaultBackend: ChatBackend = {
  db,
  storage,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** A recording kept after a failed send, so that it can be sent again. */
export interface HeldRecording {
  uri: string;
  durationMs: number | null;
}

export function useChatThread(
  params: ChatThreadParams | undefined,
  me: string | null,
  navigation: RootNavigation,
  backend: ChatBackend = defaultBackend,
) {
  const { t } = useTranslation();
  const paramThreadId = paramText(params?.threadId);
  const routeOtherUid = paramText(params?.otherUid);
  const paramName = paramText(params?.name) ?? '';
  const paramAvatar = paramText(params?.avatar) ?? '';
  const focused = useIsFocused();

  // ---- ChatThreadState ------------------------------------------------------------------------
  // The thread opens the conversation named, else the pair's. The screen draws a new thread
  // (a fresh state) whenever its parameters or the signed-in user change.
  const threadId =
    paramThreadId ?? (me && routeOtherUid ? conversationIdFor(me, routeOtherUid) : undefined);
  const [peerUid, setPeerUid] = useState<string | null>(null);
  const [participants, setParticipants] = useState<string[]>([]);
  const [ready, setReady] = useState(false);
  const [peerTyping, setPeerTyping] = useState(false);
  const [messages, setMessages] = useState<ChatMessageItem[]>([]);
  const [reactionOverrides, setReactionOverrides] = useState<Record<string, string>>({});
  const [blocked, setBlockedState] = useState(false);
  const [blockBusy, setBlockBusy] = useState(false);
  const [peerName, setPeerName] = useState(paramName);
  const [peerAvatar, setPeerAvatar] = useState(paramAvatar);
  const [input, setInputState] = useState('');
  const [composerForm, setComposerForm] = useState<ComposerForm>('compact');
  const [menuOpen, setMenuOpen] = useState(false);
  const [selectedMessageId, setSelectedMessageId] = useState<string | null>(null);
  const [viewerImage, setViewerImage] = useState<string | null>(null);
  const [playingVideo, setPlayingVideo] = useState<string | null>(null);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [recording, setRecording] = useState(false);
  const [heldRecording, setHeldRecording] = useState<HeldRecording | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // What the actions read at the moment they run.
  const snapshot = { threadId, peerUid, routeOtherUid, ready, participants, input, me };
  const live = useRef(snapshot);
  const overridesRef = useRef(reactionOverrides);
  useLayoutEffect(() => {
    live.current = snapshot;
    overridesRef.current = reactionOverrides;
  });

  // ---- opening -------------------------------------------------------------------------------
  useEffect(() => {
    if (!threadId || !me) return;
    return openConversation(backend, me, threadId, routeOtherUid, (view) => {
      if (!mounted.current) return;
      setParticipants(view.participants);
      if (view.peerUid !== undefined) setPeerUid(view.peerUid);
      if (view.peerTyping !== undefined) setPeerTyping(view.peerTyping);
      if (view.ready) setReady(true);
    });
  }, [threadId, routeOtherUid, me, backend]);

  const peer = peerUid ?? routeOtherUid ?? null;

  // The peer's profile: its name and photo replace the route's when it has them.
  useEffect(() => {
    if (!peer) return;
    let current = true;
    void (async () => {
      try {
        const snapshot = await getDoc(doc(backend.db, 'profiles', peer));
        const data = snapshot.data() ?? {};
        if (!current) return;
        const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
        const name = text(data.displayName) || text(data.username);
        const photo = text(data.photoURL) || text(data.photoUrl);
        if (name) setPeerName(name);
        if (photo) setPeerAvatar(photo);
      } catch {
        // The route's name and photo stay.
      }
    })();
    return () => {
      current = false;
    };
  }, [peer, threadId, backend]);

  const participantCount = participants.length;
  useEffect(() => {
    if (!threadId || !ready || participantCount < 2 || !me) return;
    return subscribeMessages(backend, me, threadId, (items) => {
      if (mounted.current) setMessages(items);
    });
  }, [threadId, ready, participantCount, me, backend]);

  useEffect(
    () =>
      subscribeBlockState(backend.db, me, peer, (value) => {
        if (mounted.current) setBlockedState(value);
      }),
    [me, peer, backend],
  );

  // ---- read marks ----------------------------------------------------------------------------
  // The newest message decides; a change of the list's length is what brings a new one.
  const markNow = shouldMarkRead({ focused, threadId, ready, me, messages });
  const messageCount = messages.length;
  useEffect(() => {
    if (markNow && me && threadId) void markConversationRead(backend, me, threadId);
  }, [markNow, messageCount, focused, threadId, ready, me, backend]);

  useFocusEffect(
    useCallback(() => {
      const { threadId: id, me: uid } = live.current;
      if (id && uid) void markConversationRead(backend, uid, id, true);
    }, [backend]),
  );

  // ---- recent contacts -----------------------------------------------------------------------
  const lastRememberedIncomingId = useRef<string | null>(null);
  useEffect(() => {
    const newest = messages[messages.length - 1];
    if (!peerUid || !me || !newest || newest.fromMe) return;
    if (newest.id === lastRememberedIncomingId.current) return;
    lastRememberedIncomingId.current = newest.id;
    void rememberProfile(me, peerUid, peerName || null, peerAvatar || null);
  }, [messages, peerName, peerAvatar, peerUid, me]);

  const rememberPeer = useCallback(
    (target: ChatTarget) => {
      void rememberProfile(live.current.me, target.peerUid, peerName || null, peerAvatar || null);
    },
    [peerName, peerAvatar],
  );

  // ---- typing --------------------------------------------------------------------------------
  const typingFlag = useMemo(
    () =>
      createTypingFlag((typing) => {
        if (me && threadId) void setTyping(backend, me, threadId, typing);
      }),
    [me, threadId, backend],
  );
  useEffect(() => () => typingFlag.stop(), [typingFlag]);

  const setInput = useCallback(
    (text: string) => {
      const value = text.slice(0, MESSAGE_TEXT_MAX);
      setInputState(value);
      if (!value.trim()) setComposerForm('compact');
      if (live.current.me && live.current.threadId) typingFlag.keystroke();
    },
    [typingFlag],
  );

  const onComposerHeight = useCallback((height: number) => {
    setComposerForm((form) => composerFormFor(form, height, live.current.input));
  }, []);

  // ---- target --------------------------------------------------------------------------------
  /** The send's conversation and peer, filled into the state where they were missing. */
  const takeTarget = useCallback((): ChatTarget | null => {
    const state = live.current;
    const target = resolveChatTarget(state, state.me);
    if (!target) return null;
    if (!state.peerUid) setPeerUid(target.peerUid);
    return target;
  }, []);

  // ---- text ----------------------------------------------------------------------------------
  const sendTextMessage = useCallback(
    async (raw: string, { clearInput }: { clearInput: boolean }): Promise<boolean> => {
      const text = raw.trim();
      const me = live.current.me;
      if (!text || !me) return false;
      const target = takeTarget();
      if (!target) return false;
      if (clearInput) {
        setInputState('');
        setComposerForm('compact');
      }
      if (!live.current.ready || live.current.participants.length < 2) {
        // Only the create-or-repair step, without waiting: the send below tells.
        await createOrRepair(backend, me, target.threadId, target.peerUid).catch((error) =>
          logger.debug(TAG, 'create-or-repair before a send failed', error),
        );
      }
      try {
        await commitMessage(backend, me, target, { text });
        rememberPeer(target);
        return true;
      } catch (error) {
        logger.warn(TAG, 'send message failed', error);
        // Nothing was sent: the text comes back, unless something new was typed meanwhile.
        if (clearInput && mounted.current && !live.current.input) setInputState(raw);
        return false;
      }
    },
    [backend, takeTarget, rememberPeer],
  );

  // ---- media ---------------------------------------------------------------------------------
  const uploadOnce = useCallback(
    async (
      me: string,
      target: ChatTarget,
      address: string,
      type: MediaType,
      options: { ext?: string; contentType?: string },
    ) => {
      await ensureConversation(backend, me, target.threadId, target.peerUid);
      const ext = mediaExt(address, type, options.ext);
      const path = mediaStoragePath(target.threadId, ext, Date.now(), Math.random());
      const { bytes, type: bytesType } = await uriToBlob(address, type === 'image', CHAT_COPY);
      const contentType = uploadContentType(options.contentType, bytesType, ext);
      const mediaUrl = await uploadChatFile(backend, path, bytes, contentType);
      await commitMessage(backend, me, target, { text: '', type, mediaUrl });
    },
    [backend],
  );

  const sendMedia = useCallback(
    async (
      address: string,
      type: MediaType,
      options: { ext?: string; contentType?: string } = {},
    ): Promise<boolean> => {
      const me = live.current.me;
      const target = me ? takeTarget() : null;
      try {
        if (!me || !target) {
          showAlert('Message', NOT_READY_MESSAGE);
          return false;
        }
        try {
          await uploadOnce(me, target, address, type, options);
        } catch (error) {
          logger.warn(TAG, 'send media failed', error);
          if (errorCode(error) !== 'storage/unauthorized') {
            showAlert('Message', MEDIA_FAILED_MESSAGE);
            return false;
          }
          try {
            await ensureConversation(backend, me, target.threadId, target.peerUid, {
              attempts: 12,
              delayMs: 220,
            });
            await backend.sleep(400);
            await uploadOnce(me, target, address, type, options);
          } catch (retryError) {
            logger.warn(TAG, 'send media retry failed', retryError);
            showAlert('Message', MEDIA_REFUSED_MESSAGE);
            return false;
          }
        }
        rememberPeer(target);
        return true;
      } finally {
        if (mounted.current) setMenuOpen(false);
      }
    },
    [backend, takeTarget, uploadOnce, rememberPeer],
  );

  // ---- reactions -----------------------------------------------------------------------------
  const sendReaction = useCallback(
    async (
      messageId: string,
      emoji: string,
      currentOwn: string | null,
      messageSender: string | null,
    ) => {
      const me = live.current.me;
      if (!messageId || !emoji || !me) return;
      const target = resolveChatTarget(live.current, me);
      const id = target?.threadId ?? live.current.threadId;
      const peer = target?.peerUid ?? live.current.peerUid;
      if (!id) return;
      const hadOverride = Object.hasOwn(overridesRef.current, messageId);
      const previous = hadOverride ? overridesRef.current[messageId] : currentOwn;
      const next = nextReaction(previous, emoji);
      const put = (value: string | null | undefined) =>
        setReactionOverrides((overrides) => {
          const copy = { ...overrides };
          if (value) copy[messageId] = value;
          else delete copy[messageId];
          return copy;
        });
      put(next);
      try {
        if (peer) await ensureConversation(backend, me, id, peer, { attempts: 6, delayMs: 140 });
        await writeReaction(backend, me, id, messageId, next, messageSender);
      } catch (error) {
        logger.warn(TAG, 'reaction update failed', error);
        if (mounted.current) put(hadOverride ? previous : undefined);
        showAlert(
          'Message',
          t('chat.reactionFailed', 'Reaction could not be sent. Please try again.'),
        );
      }
    },
    [backend, t, live],
  );

  const reactToMessage = useCallback(
    (item: ChatMessageItem, emoji: string) => {
      const own = currentOwnReaction(overridesRef.current, item.id, item.reactions, me);
      setSelectedMessageId(null);
      void sendReaction(item.id, emoji, own, item.fromMe ? null : (item.senderId ?? null));
    },
    [me, sendReaction],
  );

  const selectMessage = useCallback((id: string) => {
    setSelectedMessageId(id);
    Haptics.selectionAsync().catch(() => undefined);
  }, []);

  const openEmojiPicker = useCallback(
    (onPick: (text: string) => void): boolean => {
      Keyboard.dismiss();
      const callbackId = registerCallback((pick: unknown) => {
        // A sticker comes back as a record: the thread sends nothing for it.
        if (typeof pick === 'string' && pick) onPick(pick);
      });
      try {
        navigation.navigate('EmojiPicker', { callbackId });
        return true;
      } catch (error) {
        consumeCallback(callbackId);
        logger.warn(TAG, 'navigate emoji picker failed', error);
        showAlert('Emoji', t('chat.emojiUnavailable', 'Emoji picker screen not available yet.'));
        return false;
      }
    },
    [navigation, t],
  );

  const pickReactionEmoji = useCallback(
    (item: ChatMessageItem) => {
      openEmojiPicker((emoji) => reactToMessage(item, emoji));
    },
    [openEmojiPicker, reactToMessage],
  );

  // ---- the attachment menu -------------------------------------------------------------------
  const pickFrom = useCallback(
    async (source: 'library' | 'camera') => {
      Keyboard.dismiss();
      let items;
      try {
        items = await pickMedia(source, { mediaTypes: ['images', 'videos'], quality: 0.85 });
      } catch (error) {
        if ((error as Error)?.message === PERMISSION_ERROR) {
          showAlert(
            'Permission',
            source === 'library' ? LIBRARY_PERMISSION_MESSAGE : CAMERA_PERMISSION_MESSAGE,
          );
        }
        logger.warn(TAG, source === 'library' ? 'library pick error' : 'camera error', error);
        throw error;
      }
      const item = items?.[0];
      if (!item) return;
      const type: MediaType =
        item.type === 'video'
          ? 'video'
          : source === 'library' && item.uri.toLowerCase().endsWith('.gif')
            ? 'gif'
            : 'image';
      const fallback = type === 'video' ? 'mp4' : type === 'gif' ? 'gif' : 'jpg';
      const ext = pathExt(item.fileName || item.uri, fallback);
      await sendMedia(item.uri, type, {
        ext,
        contentType: item.mimeType || undefined,
      });
    },
    [sendMedia],
  );

  const pickGif = useCallback(async () => {
    Keyboard.dismiss();
    const callbackId = registerCallback((address: unknown) => {
      if (typeof address === 'string' && address) {
        void sendMedia(address, 'gif', { ext: 'gif', contentType: 'image/gif' });
      }
    });
    try {
      navigation.navigate('GifPicker', { callbackId });
    } catch (error) {
      consumeCallback(callbackId);
      showAlert('GIFs', t('chat.gifUnavailable', 'GIF picker screen not available yet.'));
      logger.warn(TAG, 'navigate gif picker failed', error);
      throw error;
    }
  }, [navigation, sendMedia, t]);

  const pickEmoji = useCallback(async () => {
    const opened = openEmojiPicker((emoji) => void sendTextMessage(emoji, { clearInput: false }));
    if (!opened) throw new Error('emoji picker');
  }, [openEmojiPicker, sendTextMessage]);

  const runMediaAction = useCallback((label: string, action: () => Promise<void>) => {
    setMenuOpen(false);
    if (!live.current.me) {
      showAlert('Message', NOT_READY_MESSAGE);
      return;
    }
    action().catch((error) => {
      logger.warn(TAG, `[Chat] action ${label} failed`, error);
      showAlert('Message', `Impossible d’ouvrir ${label.toLowerCase()}.`);
    });
  }, []);

  // ---- voice ---------------------------------------------------------------------------------
  const recordingRef = useRef<VoiceRecording | null>(null);
  useEffect(
    () => () => {
      recordingRef.current?.cancel();
      recordingRef.current = null;
    },
    [],
  );

  const startRecording = useCallback(async () => {
    if (recordingRef.current) return;
    const platform = getVoiceRecorderPlatform();
    try {
      if (!(await platform.requestPermission())) return;
      const started = await platform.start();
      if (!mounted.current) {
        started.cancel();
        return;
      }
      recordingRef.current = started;
      setRecording(true);
    } catch (error) {
      recordingRef.current = null;
      logger.warn(TAG, 'startRecording error', error);
    }
  }, []);

  /** Uploads a finished recording as a voice message; it is kept for another try on failure. */
  const sendRecording = useCallback(
    async (held: HeldRecording): Promise<boolean> => {
      const { threadId: id, peerUid: peerNow, me } = live.current;
      const target = me && id && peerNow ? { threadId: id, peerUid: peerNow } : null;
      if (!me || !target) {
        if (mounted.current) setHeldRecording(held);
        showAlert('Message', NOT_READY_MESSAGE);
        return false;
      }
      try {
        const path = mediaStoragePath(id!, 'm4a', Date.now(), Math.random());
        const { bytes, type } = await uriToBlob(held.uri, false, CHAT_COPY);
        const contentType = uploadContentType(null, type, 'm4a');
        const mediaUrl = await uploadChatFile(backend, path, bytes, contentType);
        await commitMessage(backend, me, target, {
          text: '',
          type: 'audio',
          mediaUrl,
          durationMs: held.durationMs,
        });
        if (mounted.current) setHeldRecording(null);
        rememberPeer(target);
        return true;
      } catch (error) {
        logger.warn(TAG, 'stopRecording error', error);
        if (mounted.current) setHeldRecording(held);
        showAlert('Message', VOICE_FAILED_MESSAGE);
        return false;
      }
    },
    [backend, rememberPeer],
  );

  const stopRecording = useCallback(async (): Promise<boolean> => {
    const current = recordingRef.current;
    if (!current) return false;
    recordingRef.current = null;
    setRecording(false);
    let finished;
    try {
      finished = await current.stop();
    } catch (error) {
      logger.warn(TAG, 'stopRecording error', error);
      showAlert('Message', VOICE_FAILED_MESSAGE);
      return false;
    }
    if (!finished.uri) return false;
    return sendRecording({ uri: finished.uri, durationMs: finished.durationMs });
  }, [sendRecording]);

  const retryRecording = useCallback(async () => {
    if (heldRecording) await sendRecording(heldRecording);
  }, [heldRecording, sendRecording]);

  // ---- blocking ------------------------------------------------------------------------------
  const blockBusyRef = useRef(false);
  const toggleBlock = useCallback(async () => {
    if (!me || !peer || peer === me || blockBusyRef.current) return;
    blockBusyRef.current = true;
    setBlockBusy(true);
    try {
      await setBlocked(backend.db, me, peer, !blocked);
      showAlert(
        t('chat.blockedTitle', 'Blocked'),
        blocked
          ? t('chat.userUnblocked', 'User unblocked.')
          : t('chat.userBlocked', 'User blocked.'),
      );
    } catch (error) {
      logger.warn(TAG, 'block change failed', error);
      showAlert(
        t('chat.blockedTitle', 'Blocked'),
        t('chat.blockFailed', 'Unable to update block.'),
      );
    } finally {
      blockBusyRef.current = false;
      if (mounted.current) setBlockBusy(false);
    }
  }, [me, peer, blocked, backend, t]);

  return {
    me,
    threadId,
    peerUid: peer,
    ready,
    peerTyping,
    messages,
    reactionOverrides,
    peerName,
    peerAvatar,
    input,
    setInput,
    composerForm,
    onComposerHeight,
    menuOpen,
    setMenuOpen,
    selectedMessageId,
    setSelectedMessageId,
    selectMessage,
    viewerImage,
    setViewerImage,
    playingVideo,
    setPlayingVideo,
    optionsOpen,
    setOptionsOpen,
    blocked,
    blockBusy,
    toggleBlock,
    sendTextMessage,
    sendMedia,
    sendReaction,
    reactToMessage,
    pickReactionEmoji,
    pickFromLibrary: () => pickFrom('library'),
    openCamera: () => pickFrom('camera'),
    pickGif,
    pickEmoji,
    runMediaAction,
    recording,
    startRecording,
    stopRecording,
    heldRecording,
    retryRecording,
    discardRecording: () => setHeldRecording(null),
  };
}

export type ChatThreadModel = ReturnType<typeof useChatThread>;
