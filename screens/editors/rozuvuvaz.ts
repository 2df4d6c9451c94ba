// The rules of the video translation client: the server's addresses, the upload's name and
// content type, the reply, the texts of failures, and keeping the translated voice in step with
// the video. The screen (`RozuvUvazScreen`) is their glue.
import type { IoniconName } from '../../components/Ionicons';
import type { MediaFiles } from '../../lib/media/platform';
import { cacheFileName, pathExt } from '../../lib/media/paths';
import type { PostAudioPlayer } from '../../lib/postAudio/platform';

export const TARGET_LANGUAGES: readonly { code: string; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Spanish' },
  { code: 'fr', label: 'French' },
  { code: 'pt', label: 'Portuguese' },
  { code: 'ar', label: 'Arabic' },
  { code: 'ja', label: 'Japanese' },
  { code: 'de', label: 'German' },
  { code: 'it', label: 'Italian' },
  { code: 'zh', label: 'Chinese' },
];

/** The label of a language code: its entry's, else the code itself. */
export function languageLabel(code: string): string {
  return TARGET_LANGUAGES.find((language) => language.code === code)?.label ?? code;
}

export interface ArchitectureCard {
  key: string;
  icon: IoniconName;
  title: string;
  line: string;
  bullets: readonly [string, string, string];
}

export const ARCHITECTURE_CARDS: readonly ArchitectureCard[] = [
  {
    key: 'stt',
    icon: 'mic-outline',
    title: 'Speech Recognition',
    line: 'Speech-to-text engine',
    bullets: ['Voice capture', 'Streaming text chunks', 'Fast response'],
  },
  {
    key: 'tr',
    icon: 'language-outline',
    title: 'Smart Translation',
    line: 'Machine translation',
    bullets: ['Intent aware output', 'Context preservation', 'Multi-language'],
  },
  {
    key: 'tts',
    icon: 'volume-high-outline',
    title: 'Voice Synthesis',
    line: 'Speech synthesis',
    bullets: ['Natural voice', 'Target language voice', 'Live playback'],
  },
  {
    key: 'stream',
    icon: 'videocam-outline',
    title: 'Video Streaming',
    line: 'Real-time media',
    bullets: ['Two-way media', 'Adaptive quality', 'Session sync'],
  },
  {
    key: 'sec',
    icon: 'lock-closed-outline',
    title: 'Backend & Security',
    line: 'Server runtime',
    bullets: ['Secure APIs', 'Auth controls', 'Operational logs'],
  },
];

export const EXECUTION_FLOW_STEPS: readonly {
  id: string;
  icon: IoniconName;
  title: string;
  body: string;
}[] = [
  {
    id: '1',
    icon: 'mic-outline',
    title: 'Capture Voice',
    body: 'Audio is captured from media input.',
  },
  {
    id: '2',
    icon: 'document-text-outline',
    title: 'Transcribe',
    body: 'Speech is converted to text.',
  },
  {
    id: '3',
    icon: 'swap-horizontal-outline',
    title: 'Translate',
    body: 'Text is translated to target language.',
  },
  {
    id: '4',
    icon: 'volume-medium-outline',
    title: 'Synthesize',
    body: 'Translated text becomes speech.',
  },
  {
    id: '5',
    icon: 'play-forward-outline',
    title: 'Deliver',
    body: 'Voice + subtitles are sent back to stream.',
  },
];

export const SERVER_PORT = 8787;
/** The address by which the Android emulator reaches the machine that runs it. */
export const EMULATOR_HOST = '10.0.2.2';

const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

/**
 * The server address the field starts with: the configured one when it is an http(s) address;
 * else the development machine's IPv4 address (its host address cut before the port) on the
 * server's port; else the emulator's host on that port.
 */
export function resolveDefaultServerUrl(configured: string, devHost: () => unknown): string {
  if (/^https?:\/\//i.test(configured)) return configured;
  try {
    const host = devHost();
    const name = typeof host === 'string' ? host.split(':')[0] : '';
    if (IPV4.test(name)) return `http://${name}:${SERVER_PORT}`;
  } catch {
    // An unreadable configuration leaves the emulator's address.
  }
  return `http://${EMULATOR_HOST}:${SERVER_PORT}`;
}

/** The server's base address: the field with one trailing "/" removed. */
export function baseUrlOf(serverUrl: string): string {
  return serverUrl.endsWith('/') ? serverUrl.slice(0, -1) : serverUrl;
}

export function healthUrl(serverUrl: string): string {
  return `${baseUrlOf(serverUrl)}/health`;
}

export function translateRequestUrl(serverUrl: string, targetLang: string): string {
  return `${baseUrlOf(serverUrl)}/api/translate-url?targetLang=${encodeURIComponent(targetLang)}`;
}

export const MISSING_AUDIO_URL = 'Translated audio URL is missing.';
export const FOREIGN_AUDIO_URL = 'Translated audio is not on the translation server.';
export const SERVER_UNREACHABLE = 'Server unreachable. Check IP, port, and local network.';
export const NETWORK_FAILED = 'Network failed. Verify server URL and open port 8787.';
export const TRANSLATION_FAILED = 'Translation failed.';

export interface TranslateReply {
  /** The voice's playable address. */
  url: string;
  transcript: string | null;
  translatedText: string | null;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The voice address of a reply: a path is joined to the base with exactly one "/"; an absolute
 * address is played only on the server's own origin (scheme, host and port), since whatever the
 * reply names is loaded and played. Throws the run's error otherwise.
 */
export function voiceUrlOf(serverUrl: string, url: string): string {
  if (!url) throw new Error(MISSING_AUDIO_URL);
  const base = baseUrlOf(serverUrl);
  if (/^https?:\/\//i.test(url)) {
    const origin = originOf(url);
    if (!origin || origin !== originOf(base)) throw new Error(FOREIGN_AUDIO_URL);
    return url;
  }
  return url.startsWith('/') ? base + url : `${base}/${url}`;
}

/** The reply's fields: `url` as text (empty when missing), the texts only when they are texts. */
export function readTranslateReply(serverUrl: string, body: unknown): TranslateReply {
  const reply = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const url = reply.url === undefined || reply.url === null ? '' : String(reply.url);
  return {
    url: voiceUrlOf(serverUrl, url),
    transcript: typeof reply.transcript === 'string' ? reply.transcript : null,
    translatedText: typeof reply.translatedText === 'string' ? reply.translatedText : null,
  };
}

/** The error box's text of a failed run. The network failure reads "Network request failed" on
 * phones and "Failed to fetch" in the browser. */
export function translationErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error ?? '');
  if (message.includes('Network request failed') || message.includes('Failed to fetch')) {
    return NETWORK_FAILED;
  }
  return message || TRANSLATION_FAILED;
}

/** The upload's content type, by the address's ending. */
export function videoContentType(address: string): string {
  const lower = address.toLowerCase();
  if (lower.endsWith('.mov')) return 'video/quicktime';
  if (lower.endsWith('.m4v')) return 'video/x-m4v';
  if (lower.endsWith('.webm')) return 'video/webm';
  return 'video/mp4';
}

/** The name the video is sent under: the address's last segment, else "input.mp4". */
export function uploadFileName(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1) || 'input.mp4';
}

export const UPLOAD_FOLDER = 'rozuvuvaz/';

/**
 * A local address of the video for the upload: a local ("file://") or picked ("content://")
 * address as it is; any other is downloaded into the cache as "rozuvuvaz/input_" + ms + "." +
 * its extension (letters and digits only, "mp4" when it has none).
 */
export async function ensureUploadableVideo(address: string, files: MediaFiles): Promise<string> {
  if (!address || address.startsWith('file://') || address.startsWith('content://')) {
    return address;
  }
  const folder = `${files.cacheDirectory ?? ''}${UPLOAD_FOLDER}`;
  try {
    await files.makeDirectory(folder);
  } catch {
    // A download into a folder that could not be made reports its own failure.
  }
  const target = folder + cacheFileName('input', pathExt(address, 'mp4'));
  await files.download(address, target);
  return target;
}

/** What the video player reports, as the voice follows it. */
export interface VideoStatus {
  isLoaded: boolean;
  isPlaying: boolean;
  positionMs: number;
  didJustFinish: boolean;
}

/** Largest drift between the video and the voice that is left alone. */
export const MAX_VOICE_DRIFT_MS = 400;

/**
 * Keeps the voice with the video: when the video has just finished the voice stops ("finished":
 * the screen then gives the video its sound back); otherwise the voice plays and pauses with
 * the video and jumps to the video's position past a drift of 400 ms.
 */
export function syncVoiceToVideo(
  status: VideoStatus,
  voice: PostAudioPlayer,
): 'finished' | 'following' {
  if (status.didJustFinish) {
    try {
      voice.pause();
    } catch {
      // A voice that cannot be paused ends with its player.
    }
    return 'finished';
  }
  try {
    const heard = voice.status();
    if (status.isPlaying && !heard.playing) voice.play();
    else if (!status.isPlaying && heard.playing) voice.pause();
    if (Math.abs(status.positionMs - heard.positionSec * 1000) > MAX_VOICE_DRIFT_MS) {
      void voice.seekTo(status.positionMs / 1000).catch(() => undefined);
    }
  } catch {
    // The next report tries again.
  }
  return 'following';
}
