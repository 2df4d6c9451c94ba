// The video translation client's state and operations: the server's health, picking the video,
// the run (upload, reply, voice) and the voice that follows the video.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { logger } from '../../lib/logger';
import { appendFormFile } from '../../lib/media/formFile';
import { getMediaPlatform } from '../../lib/media/platform';
import { useMediaVideoPlayer } from '../../lib/media/useDisplayUri';
import { PERMISSION_ERROR, pickMedia } from '../../lib/mediaPicker';
import { getPostAudioPlatform, type PostAudioPlayer } from '../../lib/postAudio/platform';
import { DEFAULT_ROZUVUVAZ_SERVER } from '../../src/config/settings';
import { developmentHost } from './developmentHost';
import {
  ensureUploadableVideo,
  healthUrl,
  readTranslateReply,
  resolveDefaultServerUrl,
  SERVER_UNREACHABLE,
  syncVoiceToVideo,
  translateRequestUrl,
  translationErrorText,
  uploadFileName,
  videoContentType,
} from './rozuvuvaz';

export interface RozuvUvazParams {
  targetLang?: unknown;
  mediaUri?: unknown;
  autoStart?: unknown;
}

/** The wait before the automatic run of a video handed over with `autoStart`. */
const AUTO_START_MS = 320;
/** The video is sought back to its start only past this position. */
const REWIND_FROM_MS = 50;

export function useRozuvUvaz(params: RozuvUvazParams | undefined) {
  const [serverUrl, setServerUrlState] = useState(() =>
    resolveDefaultServerUrl(DEFAULT_ROZUVUVAZ_SERVER, developmentHost),
  );
  const [serverOnline, setServerOnline] = useState<boolean | null>(null);
  const [targetLang, setTargetLang] = useState('en');
  const [sourceVideoUri, setSourceVideoUri] = useState<string | null>(null);
  const [translatedAudioUrl, setTranslatedAudioUrl] = useState<string | null>(null);
  const [translating, setTranslating] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [transcript, setTranscript] = useState<string | null>(null);
  const [translatedText, setTranslatedText] = useState<string | null>(null);
  const [showTexts, setShowTexts] = useState(false);
  const [voiceActive, setVoiceActiveState] = useState(false);
  const [autoSubtitles, setAutoSubtitles] = useState(true);
  const [autoVoice, setAutoVoice] = useState(true);

  // Parameters are applied once each time new ones reach the screen; what the person chooses
  // afterwards stands until the next ones.
  const [seenParams, setSeenParams] = useState<RozuvUvazParams | undefined>(undefined);
  if (params !== seenParams) {
    setSeenParams(params);
    if (typeof params?.targetLang === 'string') setTargetLang(params.targetLang);
    if (typeof params?.mediaUri === 'string' && params.mediaUri) {
      setSourceVideoUri(params.mediaUri);
      setTranslatedAudioUrl(null);
      setTranscript(null);
      setTranslatedText(null);
      setShowTexts(false);
      setVoiceActiveState(false);
    }
  }

  const player = useMediaVideoPlayer(sourceVideoUri, (created) => {
    created.loop = false;
    created.timeUpdateEventInterval = 0.25;
  });

  // What the asynchronous steps read at the moment they act.
  const mounted = useRef(true);
  const voiceSound = useRef<PostAudioPlayer | null>(null);
  const voiceActiveRef = useRef(false);
  const latest = useRef({ serverUrl, targetLang, sourceVideoUri, translatedAudioUrl, player });
  const options = useRef({ autoSubtitles, autoVoice });
  useLayoutEffect(() => {
    latest.current = { serverUrl, targetLang, sourceVideoUri, translatedAudioUrl, player };
    options.current = { autoSubtitles, autoVoice };
  });

  const setVoiceActive = useCallback((active: boolean) => {
    voiceActiveRef.current = active;
    if (mounted.current) setVoiceActiveState(active);
  }, []);

  const releaseVoice = useCallback(() => {
    const sound = voiceSound.current;
    voiceSound.current = null;
    try {
      sound?.release();
    } catch {
      // A player that cannot be released is gone with the page.
    }
  }, []);

  const setVideoMuted = useCallback((muted: boolean) => {
    try {
      latest.current.player.muted = muted;
    } catch {
      // The next change tries again.
    }
  }, []);

  /** The voice stops and the video's own sound returns. */
  const stopVoice = useCallback(() => {
    setVoiceActive(false);
    try {
      voiceSound.current?.pause();
    } catch {
      // Nothing more to stop.
    }
    setVideoMuted(false);
  }, [setVideoMuted, setVoiceActive]);

  const checkServerHealth = useCallback(async (address?: string): Promise<boolean> => {
    const url = address ?? latest.current.serverUrl;
    // Checks of earlier addresses may answer after this one: only the address in the field
    // decides the pill.
    const shown = () => mounted.current && latest.current.serverUrl === url;
    if (shown()) setServerOnline(null);
    let online = false;
    try {
      const response = await fetch(healthUrl(url));
      online = response.status >= 200 && response.status < 300;
    } catch {
      online = false;
    }
    if (shown()) setServerOnline(online);
    return online;
  }, []);

  const setServerUrl = useCallback(
    (text: string) => {
      latest.current.serverUrl = text;
      setServerUrlState(text);
      void checkServerHealth(text);
    },
    [checkServerHealth],
  );

  /** A new video: whatever belonged to the last one goes. */
  const takeSource = useCallback(
    (uri: string | null) => {
      stopVoice();
      releaseVoice();
      latest.current.sourceVideoUri = uri;
      setSourceVideoUri(uri);
      setTranslatedAudioUrl(null);
      setTranscript(null);
      setTranslatedText(null);
      setShowTexts(false);
    },
    [releaseVoice, stopVoice],
  );

  const pickSourceVideo = useCallback(async () => {
    try {
      const picked = await pickMedia('library', {
        mediaTypes: ['videos'],
        allowsEditing: false,
        quality: 0.9,
      });
      if (!picked || !mounted.current) return;
      takeSource(picked[0]?.uri ?? null);
    } catch (error) {
      // A refused permission changes nothing and shows nothing.
      if (!(error instanceof Error && error.message === PERMISSION_ERROR)) {
        logger.warn('RozuvUvaz', 'the video could not be picked', error);
      }
    }
  }, [takeSource]);

  const playVoice = useCallback(
    async (address?: string) => {
      const url = address ?? latest.current.translatedAudioUrl;
      if (!url) return;
      const audio = getPostAudioPlatform();
      try {
        await audio.allowPlaybackInSilentMode();
        const video = latest.current.player;
        let positionMs = 0;
        try {
          positionMs = video.currentTime * 1000;
        } catch {
          positionMs = 0;
        }
        video.muted = true;
        releaseVoice();
        voiceSound.current = audio.createPlayer(url, { positionSec: 0, playing: true });
        if (positionMs > REWIND_FROM_MS) video.currentTime = 0;
        video.play();
        setVoiceActive(true);
      } catch (error) {
        logger.warn('RozuvUvaz', 'the voice could not start', error);
      }
    },
    [releaseVoice, setVoiceActive],
  );

  const runTranslation = useCallback(
    async (uri?: string) => {
      const source = uri ?? latest.current.sourceVideoUri;
      if (!source) return;
      const { serverUrl: url, targetLang: lang } = latest.current;
      setTranslating(true);
      setErrorText(null);
      setTranscript(null);
      setTranslatedText(null);
      setTranslatedAudioUrl(null);
      stopVoice();
      try {
        if (!(await checkServerHealth(url))) {
          if (mounted.current) setErrorText(SERVER_UNREACHABLE);
          return;
        }
        const audio = getPostAudioPlatform();
        try {
          const request = translateRequestUrl(url, lang);
          await audio.allowPlaybackInSilentMode();
          const local = await ensureUploadableVideo(source, getMediaPlatform().files);
          const form = new FormData();
          await appendFormFile(form, 'file', {
            uri: local,
            name: uploadFileName(local),
            type: videoContentType(local),
          });
          form.append('targetLang', lang);
          const response = await fetch(request, { method: 'POST', body: form });
          if (response.status < 200 || response.status >= 300) {
            throw new Error(`HTTP ${response.status}`);
          }
          const reply = readTranslateReply(url, await response.json());
          // A reply for a video the person has since replaced is not shown with the new one.
          if (!mounted.current || latest.current.sourceVideoUri !== source) return;
          latest.current.translatedAudioUrl = reply.url;
          setTranslatedAudioUrl(reply.url);
          setTranscript(reply.transcript);
          setTranslatedText(reply.translatedText);
          if (options.current.autoSubtitles) setShowTexts(true);
          releaseVoice();
          voiceSound.current = audio.createPlayer(reply.url);
          if (options.current.autoVoice) await playVoice(reply.url);
        } catch (error) {
          if (mounted.current) setErrorText(translationErrorText(error));
        }
      } finally {
        if (mounted.current) setTranslating(false);
      }
    },
    [checkServerHealth, playVoice, releaseVoice, stopVoice],
  );

  // The voice follows every status report of the video while it plays along.
  useEffect(() => {
    const onReport = (didJustFinish: boolean) => {
      const voice = voiceSound.current;
      if (!voiceActiveRef.current || !voice) return;
      const loaded = player.status !== 'idle' && player.status !== 'error';
      if (!loaded && !didJustFinish) return;
      const status = {
        isLoaded: loaded,
        isPlaying: player.playing,
        positionMs: player.currentTime * 1000,
        didJustFinish,
      };
      if (syncVoiceToVideo(status, voice) === 'finished') {
        setVoiceActive(false);
        setVideoMuted(false);
      }
    };
    const subscriptions = [
      player.addListener('timeUpdate', () => onReport(false)),
      player.addListener('playingChange', () => onReport(false)),
      player.addListener('playToEnd', () => onReport(true)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player, setVideoMuted, setVoiceActive]);

  // The first health check, for the address the field starts with.
  useEffect(() => {
    mounted.current = true;
    void checkServerHealth();
    return () => {
      mounted.current = false;
      releaseVoice();
    };
  }, [checkServerHealth, releaseVoice]);

  // Leaving the screen pauses the video and lets the voice go; the texts and the voice's address
  // stay, so that "Play Voice" loads it again.
  useFocusEffect(
    useCallback(
      () => () => {
        try {
          latest.current.player.pause();
        } catch {
          // A player already released has nothing to pause.
        }
        releaseVoice();
        setVoiceActive(false);
        setVideoMuted(false);
      },
      [releaseVoice, setVideoMuted, setVoiceActive],
    ),
  );

  // The voice of the video the new parameters replace goes, and an automatic run starts.
  useEffect(() => {
    if (typeof params?.mediaUri !== 'string' || !params.mediaUri) return;
    const media = params.mediaUri;
    stopVoice();
    releaseVoice();
    if (!params.autoStart) return;
    const timer = setTimeout(() => void runTranslation(media), AUTO_START_MS);
    return () => clearTimeout(timer);
    // The parameters object itself marks new parameters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params]);

  return {
    serverUrl,
    setServerUrl,
    serverOnline,
    targetLang,
    setTargetLang,
    sourceVideoUri,
    translatedAudioUrl,
    translating,
    errorText,
    transcript,
    translatedText,
    showTexts,
    toggleTexts: () => setShowTexts((shown) => !shown),
    voiceActive,
    autoSubtitles,
    toggleAutoSubtitles: () => setAutoSubtitles((on) => !on),
    autoVoice,
    toggleAutoVoice: () => setAutoVoice((on) => !on),
    player,
    checkServerHealth: () => void checkServerHealth(),
    pickSourceVideo: () => void pickSourceVideo(),
    runTranslation: () => void runTranslation(),
    playVoice: () => void playVoice(),
    stopVoice,
  };
}
