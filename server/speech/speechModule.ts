// The speech module: the speech writers and the worker that reads text posts aloud
// (LURAKO_SPEECH_WORKER "off" leaves jobs waiting, for test backends that check posts as the app
// wrote them). At start it queues every job still without audio, so jobs left by a stopped
// backend are read too.
import { speechWriters } from '../../backendCore/writers';
import { jobAudioUrl, TTS_JOBS } from '../../backendCore/writers/speechText';
import type { BackendCore, BackendModule } from '../types';
import { localWriter } from '../writers/localWriters';
import { espeakEngine } from './espeakEngine';
import { SpeechWorker } from './speechWorker';

/** Longest one espeak-ng or ffmpeg run may take. */
const PROCESS_TIMEOUT_MS = 30_000;

const workers = new WeakMap<BackendCore, SpeechWorker>();

/** The backend's speech worker, or null when it is switched off (tests wait on its `idle`). */
export function speechWorkerOf(core: BackendCore): SpeechWorker | null {
  return workers.get(core) ?? null;
}

export const speechModule: BackendModule = {
  name: 'speech',
  init(core) {
    const { env } = core.config;
    const enabled = env.LURAKO_SPEECH_WORKER?.trim().toLowerCase() !== 'off';
    const worker = enabled
      ? new SpeechWorker({
          documents: core.documents,
          files: () => core.services.files,
          engine: espeakEngine({
            espeak: env.ESPEAK_NG_PATH?.trim() || 'espeak-ng',
            ffmpeg: env.FFMPEG_PATH?.trim() || 'ffmpeg',
            timeoutMs: PROCESS_TIMEOUT_MS,
          }),
          log: core.config.log,
          nowMs: () => core.config.clock() * 1000,
        })
      : null;
    if (worker) {
      workers.set(core, worker);
      core.onClose(() => worker.close());
    }
    for (const writer of speechWriters)
      core.addWriter(localWriter(writer, { speech: (postId) => worker?.enqueue(postId) }));
    if (worker) {
      for (const job of core.documents.whereEqual(TTS_JOBS, 'source', 'posts'))
        if (!jobAudioUrl(job.data)) worker.enqueue(job.id);
    }
  },
};
