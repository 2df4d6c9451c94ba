// Runs the local programs the backend's media steps use (espeak-ng, ffmpeg, the recogniser and
// the translator): each as a child process with an argument list, never through a shell, its
// text input on standard input, so nothing in a text can act as an option or a command. Every
// run is bounded in time; what a program writes to its standard output is kept up to a bound.
import { spawn, type ChildProcess } from 'node:child_process';

/** Most bytes of standard output a run keeps (a transcript or a translation, never media). */
const STDOUT_LIMIT = 1024 * 1024;

export interface ProgramRunner {
  /** Runs `command` with `args`; resolves with its standard output when it exits with 0. */
  run(command: string, args: readonly string[], input?: string | null): Promise<string>;
  /** Ends the runs in progress (the server is closing). */
  stop(): void;
}

export function programRunner(timeoutMs: number): ProgramRunner {
  const running = new Set<ChildProcess>();
  return {
    run(command, args, input = null) {
      return new Promise((resolve, reject) => {
        const child = spawn(command, [...args], {
          shell: false,
          stdio: [input === null ? 'ignore' : 'pipe', 'pipe', 'pipe'],
        });
        running.add(child);
        let stdout = '';
        let stderr = '';
        child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
          if (stdout.length < STDOUT_LIMIT) stdout += chunk.slice(0, STDOUT_LIMIT - stdout.length);
        });
        child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
          stderr = (stderr + chunk).slice(-2000);
        });
        const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
        child.on('error', (error) => {
          clearTimeout(timer);
          running.delete(child);
          reject(error);
        });
        child.on('close', (code, signal) => {
          clearTimeout(timer);
          running.delete(child);
          if (code === 0) resolve(stdout);
          else reject(new Error(`${command} ended with ${signal ?? code}: ${stderr.trim()}`));
        });
        if (input !== null) {
          // A process that ends before reading all of it reports through its exit code.
          child.stdin?.on('error', () => undefined);
          child.stdin?.end(input, 'utf8');
        }
      });
    },
    stop() {
      for (const child of running) child.kill('SIGKILL');
    },
  };
}
