// The translation of one uploaded video, with the programs Debian ships: ffmpeg takes the sound
// track as 16 kHz mono WAV, pocketsphinx (its US English model) writes what it hears, apertium
// translates the text, and espeak-ng speaks the translation, encoded to M4A by ffmpeg. Every
// program runs with an argument list and a bounded time (`programRunner`); the working folder of
// a run is removed whatever happens.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { espeakEngine } from '../speech/espeakEngine';
import { programRunner } from '../speech/programs';
import type { ServedLanguage } from './languages';

export interface TranslationResult {
  transcript: string;
  translatedText: string;
  /** The translated voice, M4A (AAC) bytes. */
  voice: Buffer;
}

export interface TranslationPipeline {
  /** Translates the speech of the video file at `videoPath`; throws `NoSpeechError` when the
   * recogniser hears nothing. */
  translate(videoPath: string, language: ServedLanguage): Promise<TranslationResult>;
  stop(): void;
}

export class NoSpeechError extends Error {
  constructor() {
    super('No English speech was recognised in the video.');
  }
}

export interface PipelineOptions {
  ffmpeg: string;
  espeak: string;
  pocketsphinx: string;
  apertium: string;
  /** Longest one program may run. */
  timeoutMs: number;
  /** Only this many seconds from the start of the sound track are heard. */
  maxSpeechSeconds: number;
}

/** The text on one line, its runs of white space made single spaces. */
function cleanText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export function translationPipeline(options: PipelineOptions): TranslationPipeline {
  const runner = programRunner(options.timeoutMs);
  const speech = espeakEngine({
    espeak: options.espeak,
    ffmpeg: options.ffmpeg,
    timeoutMs: options.timeoutMs,
  });

  async function transcribe(videoPath: string, folder: string): Promise<string> {
    const wav = join(folder, 'speech.wav');
    await runner.run(options.ffmpeg, [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-i', videoPath],
      ...['-t', String(options.maxSpeechSeconds), '-vn', '-ac', '1', '-ar', '16000'],
      ...['-codec:a', 'pcm_s16le', '-f', 'wav', wav],
    ]);
    // One line per utterance on standard output; its log goes nowhere.
    const heard = await runner.run(options.pocketsphinx, ['-infile', wav, '-logfn', '/dev/null']);
    return cleanText(heard);
  }

  async function translateText(
    text: string,
    modes: readonly string[],
    folder: string,
  ): Promise<string> {
    let current = text;
    for (const [step, mode] of modes.entries()) {
      // apertium opens its input and output by path (/dev/stdin fails on the socket Node gives
      // a child), so the text goes through files of this run. "-u": unknown words pass unmarked.
      const input = join(folder, `text-${step}.txt`);
      const output = join(folder, `text-${step + 1}.txt`);
      await writeFile(input, `${current}\n`, 'utf8');
      await runner.run(options.apertium, ['-u', mode, input, output]);
      current = cleanText(await readFile(output, 'utf8'));
    }
    return current;
  }

  return {
    async translate(videoPath, language) {
      const folder = await mkdtemp(join(tmpdir(), 'lurako-translate-'));
      try {
        const transcript = await transcribe(videoPath, folder);
        if (!transcript) throw new NoSpeechError();
        const translatedText = await translateText(transcript, language.modes, folder);
        const voice = await speech.synthesize(translatedText || transcript, {
          voice: language.voice,
          format: 'm4a',
        });
        return { transcript, translatedText, voice };
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
    stop() {
      runner.stop();
      speech.stop();
    },
  };
}
