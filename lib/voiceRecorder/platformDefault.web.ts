// Voice recording in the browser: the page's MediaRecorder over the microphone. It records
// MPEG-4 audio where the browser offers it; otherwise the recording (WebM) is converted to m4a
// by the browser's FFmpeg runner (ffmpeg.wasm, loaded on first use). The file is kept in the
// page's memory under a cache address, which the upload reads.
import { logger } from '../logger';
import { runFfmpeg } from '../media/platform';
import { cacheFileName } from '../media/paths';
import { deleteWebFile, putWebFile, WEB_CACHE_DIRECTORY } from '../media/webFiles';
import type { VoiceRecorderPlatform } from './platform';

const MP4_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];

function mp4Type(): string | null {
  return MP4_TYPES.find((type) => MediaRecorder.isTypeSupported?.(type)) ?? null;
}

async function toM4a(blob: Blob): Promise<string | null> {
  if (blob.type.startsWith('audio/mp4')) {
    const uri = WEB_CACHE_DIRECTORY + cacheFileName('voice', 'm4a');
    putWebFile(uri, blob);
    return uri;
  }
  const input = WEB_CACHE_DIRECTORY + cacheFileName('voicesrc', 'webm');
  const output = WEB_CACHE_DIRECTORY + cacheFileName('voice', 'm4a');
  putWebFile(input, blob);
  try {
    const plain = (uri: string) => uri.replace('file://', '');
    const ok = await runFfmpeg([
      '-y',
      '-i',
      plain(input),
      '-vn',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      plain(output),
    ]);
    return ok ? output : null;
  } finally {
    deleteWebFile(input);
  }
}

export const platformDefault: VoiceRecorderPlatform = {
  async requestPermission() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch (error) {
      logger.debug('Voice', 'microphone refused', error);
      return false;
    }
  },
  async start() {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const type = mp4Type();
    const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    const startedAt = Date.now();
    recorder.start();
    const release = () => stream.getTracks().forEach((track) => track.stop());
    return {
      stop: () =>
        new Promise((resolve, reject) => {
          recorder.onstop = () => {
            release();
            const durationMs = Date.now() - startedAt;
            const blob = new Blob(chunks, { type: recorder.mimeType || type || 'audio/webm' });
            toM4a(blob).then((uri) => resolve({ uri, durationMs }), reject);
          };
          recorder.stop();
        }),
      cancel() {
        recorder.onstop = release;
        if (recorder.state !== 'inactive') recorder.stop();
        else release();
      },
    };
  },
};
