// The speech engine of the local backend: Debian's espeak-ng writes a WAV file, Debian's ffmpeg
// encodes it to MP3. Both run as child processes with argument lists, never through a shell; the
// text goes to espeak-ng on its standard input, so nothing in it can act as an option or a
// command. Every run is bounded in time and its temporary folder removed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SpeechEngine {
  /** MP3 bytes of the text read aloud. */
  synthesize(text: string): Promise<Buffer>;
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
const VOICE = 'en-us+f3';

export function espeakEngine(options: EspeakOptions): SpeechEngine {
  const running = new Set<ChildProcess>();

  function run(command: string, args: string[], input: string | null): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(command, args, {
        shell: false,
        stdio: [input === null ? 'ignore' : 'pipe', 'ignore', 'pipe'],
      });
      running.add(child);
      let stderr = '';
      child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
        stderr = (stderr + chunk).slice(-2000);
      });
      const timer = setTimeout(() => child.kill('SIGKILL'), options.timeoutMs);
      child.on('error', (error) => {
        clearTimeout(timer);
        running.delete(child);
        reject(error);
      });
      child.on('close', (code, signal) => {
        clearTimeout(timer);
        running.delete(child);
        if (code === 0) resolve();
        else reject(new Error(`${command} ended with ${signal ?? code}: ${stderr.trim()}`));
      });
      if (input !== null) {
        // A process that ends before reading all of it reports through its exit code.
        child.stdin?.on('error', () => undefined);
        child.stdin?.end(input, 'utf8');
      }
    });
  }

  return {
    async synthesize(text) {
      const folder = await mkdtemp(join(tmpdir(), 'lurako-speech-'));
      try {
        const wav = join(folder, 'speech.wav');
        const mp3 = join(folder, 'speech.mp3');
        await run(options.espeak, ['-v', VOICE, '-b', '1', '-w', wav, '--stdin'], text);
        await run(
          options.ffmpeg,
          [
            '-hide_banner',
            '-loglevel',
            'error',
            '-nostdin',
            '-y',
            '-i',
            wav,
            '-ac',
            '1',
            '-codec:a',
            'libmp3lame',
            '-b:a',
            '64k',
            mp3,
          ],
          null,
        );
        return await readFile(mp3);
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
    stop() {
      for (const child of running) child.kill('SIGKILL');
    },
  };
}
