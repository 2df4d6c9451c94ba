// The composer's state and actions: the caption, the media and how it comes in (pickers, the
// parameters other screens merge into the route), and publishing with its progress.
import { useCallback, useEffect, useRef, useState } from 'react';
import { InteractionManager, Keyboard } from 'react-native';

import { i18n } from '../../i18n';
import { showAlert } from '../../lib/alert';
import { registerCallback } from '../../lib/callbackRegistry';
import { auth, db, doc, getDoc } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { isPermissionRefusal, pickMedia } from '../../lib/mediaPicker';
import { buildStableProfileIdentity, type StableProfileIdentity } from '../../lib/profileIdentity';
import { useAuthUid } from '../../lib/useAuthUid';
import { useKeyboardMetrics } from '../../lib/useKeyboardMetrics';
import { getMediaSteps } from '../../lib/compose/mediaSteps';
import type { ComposeParams, MediaItem } from '../../lib/compose/types';
import {
  CAPTION_START_SIZE,
  appendMention,
  captionLimitFor,
  captionSizeFor,
  hasSomethingToPost,
  typedCaption,
} from './caption';
import type { ComposeNavigation } from './composeNavigation';
import { collectEmojiOverlays } from '../../lib/compose/emojiOverlays';
import {
  EMPTY_MEDIA,
  MAX_IMAGES,
  MEDIA_PARAM_KEYS,
  aspectOf,
  galleryPick,
  mediaParamIntake,
  singlePick,
  type FollowUp,
  type Intake,
  type MediaState,
} from './mediaIntake';
import {
  PARTIAL_STACK_TITLE,
  POSTER_FRAME_MS,
  PUBLISH_FAILED_TITLE,
  partialStackMessage,
  publishPost,
} from './publishPost';
import { useAiImage } from './useAiImage';
import { useComposerFilters } from './useComposerFilters';
import { useComposerLayers } from './useComposerLayers';

const PICKER_QUALITY = 0.75;
/** After a mention is added the caption takes the focus back, once the route has settled. */
const MENTION_FOCUS_DELAY_MS = 30;
const EDIT_PARAM_KEYS = [
  'editPostId',
  'editPostSource',
  'editPublicVideoId',
  'editMediaURL',
  'editInitialText',
  'editedSourceUri',
] as const;

const NO_PARAMS: ComposeParams = {};

function cleared(keys: readonly string[]): Record<string, undefined> {
  return Object.fromEntries(keys.map((key) => [key, undefined]));
}

function failureText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { message, code } = error as { message?: unknown; code?: unknown };
    if (typeof message === 'string' && message) return message;
    if (typeof code === 'string' && code) return code;
  }
  return String(error);
}

function wholeSecondsOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.max(0, Math.floor(value))
    : null;
}

export function usePostComposer(
  navigation: ComposeNavigation,
  route: { key?: string; params?: ComposeParams },
  focusCaption: () => void = () => undefined,
) {
  const params = route.params ?? NO_PARAMS;
  const uid = useAuthUid();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [caption, setCaptionState] = useState('');
  const [media, setMedia] = useState<MediaState>(EMPTY_MEDIA);
  const [trimStart, setTrimStart] = useState(0);
  const [trimEnd, setTrimEnd] = useState<number | null>(null);
  const [previewSize, setPreviewSize] = useState({ w: 0, h: 0 });
  const [bodyWidth, setBodyWidth] = useState<number | null>(null);
  const [confirmUnstored, setConfirmUnstored] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [publishProgress, setPublishProgressState] = useState(0);
  const [toolsOpen, setToolsOpen] = useState(true);
  const [identityState, setIdentityState] = useState<StableProfileIdentity | null>(() =>
    auth.currentUser ? buildStableProfileIdentity(null, auth.currentUser, null) : null,
  );

  const mediaRef = useRef(media);
  const keyboard = useKeyboardMetrics();
  const filters = useComposerFilters(media.currentMedia, focusCaption, keyboard);
  const publishingRef = useRef(false);

  const mediaAttached = !!media.currentMedia || media.imageList.length > 0;

  // The caption grows with its text while media is attached (the preview below moves down with
  // its lines); without media it is back to one line at the smallest height.
  const [captionContentHeight, setCaptionContentHeight] = useState(0);
  const [captionSize, setCaptionSize] = useState(CAPTION_START_SIZE);
  const wantedCaptionSize = mediaAttached
    ? captionSizeFor(captionContentHeight, captionSize)
    : CAPTION_START_SIZE;
  if (wantedCaptionSize !== captionSize) setCaptionSize(wantedCaptionSize);
  const clearParams = useCallback(
    (keys: readonly string[]) => {
      try {
        navigation.setParams(cleared(keys));
      } catch (error) {
        // A parameter left on the route is taken only once anyway.
        logger.warn('Compose', 'clearing route parameters failed', error);
      }
    },
    [navigation],
  );
  const appendToCaption = useCallback((text: string) => setCaptionState((now) => now + text), []);
  const layers = useComposerLayers({
    params,
    hasMedia: !!media.currentMedia,
    previewSize,
    appendToCaption,
    clearParams,
    focusCaption,
  });
  const { emojiLayers } = layers;
  const captionLimit = captionLimitFor(mediaAttached);

  const setCaption = useCallback(
    (next: string) => setCaptionState(typedCaption(next, captionLimit)),
    [captionLimit],
  );

  // Identity of the author shown beside the caption: from the auth user, then from the profile.
  useEffect(() => {
    const user = auth.currentUser;
    if (!uid || !user) return;
    let active = true;
    getDoc(doc(db, 'profiles', uid)).then(
      (snapshot) => {
        if (active) {
          setIdentityState((prev) =>
            buildStableProfileIdentity(snapshot.data() ?? null, user, prev),
          );
        }
      },
      (error) => {
        logger.warn('Compose', 'profile read failed', error);
        if (active) setIdentityState((prev) => buildStableProfileIdentity(null, user, prev));
      },
    );
    return () => {
      active = false;
    };
  }, [uid]);
  const identity = uid ? identityState : null;

  // Results of a poster grab or a size query land only on the media they were asked for, and
  // never on a closed composer.
  const runFollowUp = useCallback((followUp: FollowUp) => {
    const steps = getMediaSteps();
    const stillShown = () => mounted.current && mediaRef.current.currentMedia?.uri === followUp.uri;
    const measure = async (uri: string) =>
      aspectOf(await steps.getImageSize(uri).catch(() => null));
    if (followUp.kind === 'aspect') {
      void measure(followUp.uri).then((mediaAspect) => {
        if (stillShown()) setMedia((state) => ({ ...state, mediaAspect }));
      });
      return;
    }
    steps
      .grabVideoFrame(followUp.uri, POSTER_FRAME_MS)
      .then(async (frame) => {
        const mediaAspect = frame ? await measure(frame) : null;
        if (stillShown()) setMedia((state) => ({ ...state, videoPoster: frame, mediaAspect }));
      })
      .catch((error) => {
        logger.warn('Compose', 'poster frame failed', error);
        if (stillShown()) setMedia((state) => ({ ...state, videoPoster: null }));
      });
  }, []);

  const applyIntake = useCallback(
    (intake: Intake | null) => {
      if (!intake || !mounted.current) return;
      mediaRef.current = intake.state;
      setMedia(intake.state);
      setToolsOpen(true);
      runFollowUp(intake.followUp);
    },
    [runFollowUp],
  );

  const openGallery = useCallback(async () => {
    try {
      const assets = await pickMedia('library', {
        mediaTypes: ['images', 'videos'],
        quality: PICKER_QUALITY,
        allowsMultipleSelection: true,
        selectionLimit: MAX_IMAGES,
      });
      if (!assets) return;
      applyIntake(galleryPick(mediaRef.current, assets));
    } catch (error) {
      if (isPermissionRefusal(error)) return;
      // A failed pick leaves the composer as it was; the person sees nothing of it.
      logger.warn('Compose', 'gallery pick failed', error);
    }
  }, [applyIntake]);

  const openCamera = useCallback(async () => {
    try {
      const assets = await pickMedia('camera', {
        mediaTypes: ['images', 'videos'],
        quality: PICKER_QUALITY,
      });
      if (!assets?.[0]) return;
      applyIntake(singlePick(mediaRef.current, assets[0]));
    } catch (error) {
      if (isPermissionRefusal(error)) return;
      // A failed shot leaves the composer as it was; the person sees nothing of it.
      logger.warn('Compose', 'camera pick failed', error);
    }
  }, [applyIntake]);

  const openVideoEditor = useCallback(() => {
    const current = mediaRef.current.currentMedia;
    if (current?.type !== 'video') return;
    try {
      navigation.navigate('TrimVideoScreen', { uri: current.originalUri ?? current.uri });
    } catch (error) {
      // Nothing changes until the trim screen sends its result back.
      logger.warn('Compose', 'navigate trim screen failed', error);
    }
  }, [navigation]);

  /** The translation client, with the current video to translate. */
  const openTranslation = useCallback(() => {
    const current = mediaRef.current.currentMedia;
    if (current?.type !== 'video') return;
    navigation.navigate('RozuvUvazScreen', { mediaUri: current.uri });
  }, [navigation]);

  // The video editor publishes the video by itself, so it starts from the untrimmed source.
  const openFullVideoEditor = useCallback(() => {
    const current = mediaRef.current.currentMedia;
    if (current?.type !== 'video') return;
    const duration = current.originalDurationSec ?? current.duration;
    try {
      navigation.navigate('VideoEditor', {
        uri: current.originalUri ?? current.uri,
        ...(duration ? { duration } : {}),
      });
    } catch (error) {
      logger.warn('Compose', 'navigate video editor failed', error);
    }
  }, [navigation]);

  const openAiStudio = useCallback(() => {
    try {
      navigation.navigate('AIPublishScreen');
    } catch (error) {
      logger.warn('Compose', 'navigate AI studio failed', error);
    }
  }, [navigation]);

  const openImageEditor = useCallback(() => {
    const current = mediaRef.current.currentMedia;
    if (current?.type !== 'image') return;
    navigation.navigate('ImageEditScreen', { uri: current.uri, sourceUri: current.uri });
  }, [navigation]);

  const openGifPicker = useCallback(() => {
    const callbackId = registerCallback((address: unknown) => {
      if (typeof address !== 'string' || !address || !mounted.current) return;
      applyIntake({
        state: { ...EMPTY_MEDIA, currentMedia: { uri: address, type: 'gif', duration: null } },
        followUp: { kind: 'aspect', uri: address },
      });
    });
    try {
      navigation.navigate('GifPicker', { callbackId });
    } catch (error) {
      logger.warn('Compose', 'navigate gif picker failed', error);
    }
  }, [applyIntake, navigation]);

  // Route parameters, in the order in which several arriving together are handled. Each new
  // value is taken while rendering (so one pass sees the media, then the trim times, then the
  // layers); clearing it from the route and the poster or size query follow after the render.
  const [seenParams, setSeenParams] = useState<ComposeParams>({});
  const [paramWork, setParamWork] = useState<{
    clear: string[];
    followUp: FollowUp | null;
    focus: boolean;
  }>({ clear: [], followUp: null, focus: false });
  if (params !== seenParams) {
    const changed = (key: keyof ComposeParams) =>
      params[key] !== seenParams[key] && params[key] !== undefined;
    const clear: string[] = [];
    let followUp: FollowUp | null = null;
    let focus = false;
    setSeenParams(params);
    if (changed('media') && params.media !== null) {
      const result = mediaParamIntake(media, params);
      if (result) {
        clear.push(...MEDIA_PARAM_KEYS);
        if (result.followUp) {
          setMedia(result.state);
          setToolsOpen(true);
          followUp = result.followUp;
        }
      }
    }
    if (changed('editInitialText')) {
      if (typeof params.editInitialText === 'string') setCaptionState(params.editInitialText);
      clear.push('editInitialText');
    }
    if (changed('trimStartSec') || changed('trimEndSec')) {
      setTrimStart(wholeSecondsOrNull(params.trimStartSec) ?? 0);
      setTrimEnd(wholeSecondsOrNull(params.trimEndSec));
      clear.push('trimStartSec', 'trimEndSec');
    }
    if (changed('trimEmojis')) {
      layers.takeTrimEmojis(params.trimEmojis);
      clear.push('trimEmojis');
    }
    if (changed('mention') && typeof params.mention === 'string' && params.mention) {
      setCaptionState(appendMention(caption, params.mention));
      clear.push('mention');
      focus = true;
    }
    if (clear.length > 0 || followUp) setParamWork({ clear, followUp, focus });
  }

  useEffect(() => {
    mediaRef.current = media;
  }, [media]);

  useEffect(() => {
    if (paramWork.followUp) runFollowUp(paramWork.followUp);
    if (paramWork.clear.length > 0) {
      try {
        navigation.setParams(cleared(paramWork.clear));
      } catch (error) {
        // A parameter left on the route is taken only once anyway: its value does not change.
        logger.warn('Compose', 'clearing route parameters failed', error);
      }
    }
    if (!paramWork.focus) return;
    const timer = setTimeout(focusCaption, MENTION_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [paramWork, navigation, runFollowUp, focusCaption]);

  const galleryOpened = useRef(false);
  useEffect(() => {
    if (!params.autoOpenGallery || galleryOpened.current) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const task = InteractionManager.runAfterInteractions(() => {
      timer = setTimeout(() => {
        galleryOpened.current = true;
        void openGallery();
      }, 0);
    });
    return () => {
      task.cancel();
      if (timer) clearTimeout(timer);
    };
  }, [params.autoOpenGallery, openGallery]);

  const setPublishProgress = useCallback((value: number) => {
    if (!mounted.current) return;
    const clamped = Math.min(1, Math.max(0, value));
    setPublishProgressState((current) => Math.max(current, clamped));
  }, []);

  const publish = useCallback(async () => {
    const user = auth.currentUser;
    const state = mediaRef.current;
    const attached = !!state.currentMedia || state.imageList.length > 0;
    if (!user || publishingRef.current || !hasSomethingToPost(caption, attached)) return;
    publishingRef.current = true;
    Keyboard.dismiss();
    setPublishProgressState(0);
    setPublishProgress(0.08);
    setPublishing(true);
    try {
      const outcome = await publishPost(
        {
          uid: user.uid,
          caption,
          currentMedia: state.currentMedia,
          imageList: state.imageList,
          videoPoster: state.videoPoster,
          mediaAspect: state.mediaAspect,
          trimStart,
          trimEnd,
          appliedFilter: filters.appliedFilter,
          overlays: collectEmojiOverlays(emojiLayers, previewSize),
          params: {
            trimmedVideoUri: params.trimmedVideoUri,
            editPostId: params.editPostId,
            editPostSource: params.editPostSource,
            editPublicVideoId: params.editPublicVideoId,
            editMediaURL: params.editMediaURL,
          },
          language: i18n.language,
          createdAt: Date.now(),
        },
        {
          steps: getMediaSteps(),
          filteredCache: filters.filteredCache,
          setProgress: setPublishProgress,
        },
      );
      if (outcome.droppedImages > 0) {
        showAlert(
          PARTIAL_STACK_TITLE,
          partialStackMessage(outcome.droppedImages, outcome.stackSize),
        );
      }
      // A composer closed while its post went out leaves the person where they went.
      if (!mounted.current) return;
      mediaRef.current = EMPTY_MEDIA;
      setMedia(EMPTY_MEDIA);
      setCaptionState('');
      try {
        navigation.setParams(cleared(EDIT_PARAM_KEYS));
      } catch (error) {
        // The screen is replaced by the home feed anyway.
        logger.warn('Compose', 'clearing edit parameters failed', error);
      }
      try {
        navigation.reset({ index: 0, routes: [{ name: 'Home', params: { screen: 'HomeFeed' } }] });
      } catch (error) {
        logger.warn('Compose', 'reset to the home feed failed', error);
        try {
          navigation.navigate('Home', { screen: 'HomeFeed' });
        } catch (again) {
          // Nowhere else to go: the composer stays, emptied.
          logger.warn('Compose', 'navigate to the home feed failed', again);
        }
      }
    } catch (error) {
      logger.warn('Compose', 'publish failed', error);
      showAlert(PUBLISH_FAILED_TITLE, failureText(error));
    } finally {
      publishingRef.current = false;
      if (mounted.current) {
        setPublishing(false);
        setPublishProgressState(0);
      }
    }
  }, [
    caption,
    trimStart,
    trimEnd,
    filters.appliedFilter,
    filters.filteredCache,
    emojiLayers,
    previewSize,
    params,
    navigation,
    setPublishProgress,
  ]);

  // Stickers and text are not stored with a post: the person is asked before they are left out.
  const requestPublish = useCallback(() => {
    if (layers.stickerLayers.length + layers.textLayers.length > 0) setConfirmUnstored(true);
    else void publish();
  }, [layers.stickerLayers.length, layers.textLayers.length, publish]);

  const measureShown = useCallback(
    (item: MediaItem) => {
      runFollowUp({ kind: 'aspect', uri: item.uri });
    },
    [runFollowUp],
  );

  const selectImageItem = useCallback(
    (item: MediaItem) => {
      const next: MediaState = {
        ...mediaRef.current,
        currentMedia: item,
        videoPoster: item.type === 'video' ? mediaRef.current.videoPoster : null,
        mediaAspect: null,
      };
      mediaRef.current = next;
      setMedia(next);
      if (item.type !== 'video') measureShown(item);
    },
    [measureShown],
  );

  const removeCurrentMedia = useCallback(() => {
    const state = mediaRef.current;
    const current = state.currentMedia;
    const { clearMediaLayers } = layers;
    clearMediaLayers();
    if (current?.type === 'image' && state.imageList.length > 1) {
      const rest = state.imageList.filter((item) => item.uri !== current.uri);
      const offsets = { ...state.imageOffsets };
      delete offsets[current.uri];
      const next: MediaState = {
        currentMedia: rest[0] ?? null,
        imageList: rest,
        videoPoster: null,
        mediaAspect: null,
        imageOffsets: offsets,
      };
      mediaRef.current = next;
      setMedia(next);
      if (rest[0]) measureShown(rest[0]);
      return;
    }
    mediaRef.current = EMPTY_MEDIA;
    setMedia(EMPTY_MEDIA);
  }, [layers, measureShown]);

  const setImageOffset = useCallback((uri: string, offset: number) => {
    setMedia((state) => {
      const next = { ...state, imageOffsets: { ...state.imageOffsets, [uri]: offset } };
      mediaRef.current = next;
      return next;
    });
  }, []);

  const setVideoAspect = useCallback((aspect: number) => {
    setMedia((state) => ({ ...state, mediaAspect: aspect }));
  }, []);

  const ai = useAiImage(
    useCallback(
      (uri: string) => {
        const item: MediaItem = { uri, type: 'image', duration: null };
        applyIntake({
          state: {
            ...mediaRef.current,
            currentMedia: item,
            imageList: [item],
            videoPoster: null,
            mediaAspect: null,
          },
          followUp: { kind: 'aspect', uri },
        });
      },
      [applyIntake],
    ),
  );

  const current = media.currentMedia;
  const trimWindow =
    current?.type === 'video'
      ? (() => {
          const start = Math.max(0, trimStart);
          const rawEnd = trimEnd ?? current.duration;
          const end = typeof rawEnd === 'number' && rawEnd > 0 ? Math.max(start, rawEnd) : null;
          return { start, end };
        })()
      : { start: 0, end: null };

  const openEmojiPicker = useCallback(() => {
    try {
      navigation.navigate('EmojiPicker', { returnKey: route.key });
    } catch (error) {
      logger.warn('Compose', 'navigate emoji picker failed', error);
    }
  }, [navigation, route.key]);

  const close = useCallback(() => {
    if (!publishingRef.current) navigation.goBack();
  }, [navigation]);

  return {
    caption,
    setCaption,
    captionSize,
    setCaptionContentHeight,
    keyboard,
    filters,
    captionLimit,
    mediaAttached,
    media,
    publishing,
    publishProgress,
    toolsOpen,
    toggleTools: () => setToolsOpen((open) => !open),
    identity,
    previewSize,
    setPreviewSize,
    bodyWidth,
    setBodyWidth,
    canPost: hasSomethingToPost(caption, mediaAttached),
    publish: requestPublish,
    confirmUnstored,
    publishWithoutUnstored: () => {
      setConfirmUnstored(false);
      void publish();
    },
    cancelUnstored: () => setConfirmUnstored(false),
    layers,
    ai,
    trimWindow,
    selectImageItem,
    removeCurrentMedia,
    setImageOffset,
    setVideoAspect,
    openEmojiPicker,
    close,
    openGallery,
    openCamera,
    openVideoEditor,
    openTranslation,
    openFullVideoEditor,
    openAiStudio,
    openImageEditor,
    openGifPicker,
  };
}
