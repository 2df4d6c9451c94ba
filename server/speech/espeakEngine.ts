// The speech engine of the local backend: Debian's espeak-ng writes a WAV file, Debian's ffmpeg
// encodes it (MP3 for the text posts read aloud, AAC in an M4A file for the translation server's
// voices). Both run through `programRunner`: argument lists, the text on espeak-ng's standard
// input, each run bounded in time; the temporary folder of a synthesis is always removed.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { programRunner } from './programs';

export type SpeechFormat = 'mp3' | 'm4a';

export interface SynthesisOptions {
  /** An espeak-ng voice name; the speech jobs' "en-US" female voice by default. */
  voice?: string;
  /** The encoded output; MP3 by default. */
  format?: SpeechFormat;
}

export interface SpeechEngine {
  /** The encoded bytes of the text read aloud. */
  synthesize(text: string, options?: SynthesisOptions): Promise<Buffer>;
  /** Ends the runs in progress (the backend is closing). */
  stop(): void;
}

export interface EspeakOptions {
  espeak: string;
  ffmpeg: string;
  /** Longest one process may run before it is ended. */
  timeoutMs: number;
}

/** The job's voice ("en-US", female) in espeak-ng's terms. */
const DEFAULT_VOICE = 'en-us+f3';

const ENCODERS: Record<SpeechFormat, readonly string[]> = {
  mp3: ['-codec:a', 'libmp3lame', '-b:a', '64k'],
  // The index first, so that a player can start before the whole file is in.
  m4a: ['-codec:a', 'aac', '-b:a', '96k', '-movflags', '+faststart'],
};

export function espeakEngine(options: EspeakOptions): SpeechEngine {
  const runner = programRunner(options.timeoutMs);
  return {
    async synthesize(text, { voice = DEFAULT_VOICE, format = 'mp3' } = {}) {
      const folder = await mkdtemp(join(tmpdir(), 'lurako-speech-'));
      try {
        const wav = join(folder, 'speech.wav');
        const out = join(folder, `speech.${format}`);
        await runner.run(options.espeak, ['-v', voice, '-b', '1', '-w', wav, '--stdin'], text);
        await runner.run(options.ffmpeg, [
          ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-i', wav, '-ac', '1'],
          ...ENCODERS[format],
          out,
        ]);
        return await readFile(out);
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
    stop: () => runner.stop(),
  };
}
