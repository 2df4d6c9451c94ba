// The home screen's speech: the speech-job pass over the loaded feed, which queues the job of
// each text post still without audio and brings a finished job's address into the feed, and the
// players behind the Listen controls (one per post, kept until the screen closes).
import { useFocusEffect } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { queueTtsJobForPost, syncTtsResultToPost } from '../../lib/cloudTts';
import { isCommentsPlaybackSource, subscribeCommentsPlayback } from '../../lib/commentsPlayback';
import { logger } from '../../lib/logger';
import { getPostAudioPlatform, type PostAudioPlayer } from '../../lib/postAudio/platform';
import { stopSpeech, TTS_ENABLED } from '../../lib/tts';
import { asText, type FeedItem } from '../../lib/posts/feedConstants';
import { useMirror } from '../../lib/useMirror';
import { dueForSpeechJob, withSpeechResult } from './speechJobs';

export function useSpeechJobPass(
  feedItems: FeedItem[],
  setFeedItems: Dispatch<SetStateAction<FeedItem[]>>,
  now: () => number,
): void {
  const attempts = useRef(new Map<string, number>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!TTS_ENABLED || !feedItems.length) return;
    const at = now();
    for (const item of dueForSpeechJob(feedItems, attempts.current, at)) {
      attempts.current.set(item.id, at);
      const owner = typeof item.ownerUid === 'string' ? item.ownerUid : null;
      void (async () => {
        await queueTtsJobForPost(item.id, asText(item.text).trim(), owner);
        const url = await syncTtsResultToPost(item.id);
        if (mounted.current) setFeedItems((prior) => withSpeechResult(prior, item.id, url));
      })().catch((error) => logger.warn('TTS', 'a speech job task failed', error));
    }
  }, [feedItems, setFeedItems, now]);
}

type Marks = Record<string, boolean>;

function mark(prior: Marks, id: string, on: boolean): Marks {
  if (!!prior[id] === on) return prior;
  const next = { ...prior };
  if (on) next[id] = true;
  else delete next[id];
  return next;
}

export interface ListenValue {
  listenPlaying: Marks;
  listenLoading: Marks;
  togglePostAudio(postId: string, url: string | null): void;
}

export function useListenAudio(routeKey: string) {
  const sounds = useRef(new Map<string, { player: PostAudioPlayer; unsubscribe: () => void }>());
  const [listenPlaying, setListenPlaying] = useState<Marks>({});
  const [listenLoading, setListenLoading] = useState<Marks>({});
  const playingRef = useMirror(listenPlaying);
  const pausedForShare = useRef<string[]>([]);
  const mounted = useRef(true);

  const setPlaying = useCallback((id: string, on: boolean) => {
    if (mounted.current) setListenPlaying((prior) => mark(prior, id, on));
  }, []);

  const togglePostAudio = useCallback(
    async (postId: string, url: string | null) => {
      if (!url) return;
      setListenLoading((prior) => mark(prior, postId, true));
      try {
        let entry = sounds.current.get(postId);
        if (!entry) {
          const player = getPostAudioPlatform().createPlayer(url);
          const unsubscribe = player.onStatus((status) => {
            if (status.isLoaded && status.didJustFinish) setPlaying(postId, false);
          });
          entry = { player, unsubscribe };
          sounds.current.set(postId, entry);
        }
        const status = entry.player.status();
        if (status.isLoaded && status.playing) {
          entry.player.pause();
          setPlaying(postId, false);
        } else {
          await entry.player.seekTo(0);
          entry.player.play();
          setPlaying(postId, true);
        }
      } catch (error) {
        logger.warn('TTS', 'post audio did not play', error);
      } finally {
        if (mounted.current) setListenLoading((prior) => mark(prior, postId, false));
      }
    },
    [setPlaying],
  );

  /** Pauses every player; with `unload` also frees them. */
  const pausePostAudio = useCallback((unload: boolean) => {
    for (const [id, { player, unsubscribe }] of sounds.current) {
      try {
        player.pause();
        if (unload) {
          unsubscribe();
          player.release();
        }
      } catch (error) {
        logger.warn('TTS', 'post audio did not pause', error);
      }
      if (unload) sounds.current.delete(id);
    }
  }, []);

  /** The screen halts its media: every player pauses and stays loaded, every mark goes. */
  const haltListen = useCallback(() => {
    setListenPlaying({});
    setListenLoading({});
    pausePostAudio(false);
  }, [pausePostAudio]);

  /** Before the share sheet: the playing posts pause and are remembered; device speech stops. */
  const pauseListenForShare = useCallback(() => {
    const ids = Object.keys(playingRef.current);
    pausedForShare.current = ids;
    for (const id of ids) {
      try {
        sounds.current.get(id)?.player.pause();
      } catch (error) {
        logger.warn('TTS', 'post audio did not pause', error);
      }
      setPlaying(id, false);
    }
    void stopSpeech();
  }, [playingRef, setPlaying]);

  /** After the share sheet: the remembered posts go on from where they paused. */
  const resumeListenAfterShare = useCallback(() => {
    const ids = pausedForShare.current;
    pausedForShare.current = [];
    for (const id of ids) {
      const entry = sounds.current.get(id);
      if (!entry) continue;
      try {
        entry.player.play();
        setPlaying(id, true);
      } catch (error) {
        logger.warn('TTS', 'post audio did not resume', error);
      }
    }
  }, [setPlaying]);

  // Leaving the screen halts the audio, unless the comments sheet opened over it; then the audio
  // goes on only while the mark stays: once it is cleared (the sheet closed, or another screen
  // took over) while the screen is still out of focus, the audio halts too.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
        if (!isCommentsPlaybackSource(routeKey)) haltListen();
      };
    }, [routeKey, haltListen]),
  );
  useEffect(
    () =>
      subscribeCommentsPlayback(() => {
        if (!focused.current && !isCommentsPlaybackSource(routeKey)) haltListen();
      }),
    [routeKey, haltListen],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      pausePostAudio(true);
    };
  }, [pausePostAudio]);

  const value = useMemo<ListenValue>(
    () => ({
      listenPlaying,
      listenLoading,
      togglePostAudio: (postId, url) => void togglePostAudio(postId, url),
    }),
    [listenPlaying, listenLoading, togglePostAudio],
  );
  return { value, haltListen, pauseListenForShare, resumeListenAfterShare };
}
