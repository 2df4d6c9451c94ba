import { configureLogger, resetLogger } from '../../logger';
import { wasmFfmpegRunner } from '../ffmpegWasm';
import { getWebFile, putWebFile } from '../webFiles';

/** Stands in for ffmpeg.wasm's class: `traps` says which instances trap on exec, as a reused
 * instance does after a large command. */
const made: FakeFFmpeg[] = [];
let traps: boolean[] = [];
class FakeFFmpeg {
  files = new Map<string, Uint8Array>();
  terminated = false;
  traps = traps[made.length] ?? false;
  constructor() {
    made.push(this);
  }
  async load() {}
  async writeFile(name: string, data: Uint8Array) {
    this.files.set(name, data);
  }
  async exec(args: string[]) {
    if (this.traps) throw new Error('RuntimeError: memory access out of bounds');
    this.files.set(args[args.length - 1], this.files.get(args[2])!);
    return 0;
  }
  async readFile(name: string) {
    return this.files.get(name)!;
  }
  async deleteFile(name: string) {
    this.files.delete(name);
  }
  terminate() {
    this.terminated = true;
  }
}

beforeAll(() => {
  (globalThis as { FFmpegWASM?: unknown }).FFmpegWASM = { FFmpeg: FakeFFmpeg };
  configureLogger({ sink: () => undefined });
});
afterAll(() => {
  delete (globalThis as { FFmpegWASM?: unknown }).FFmpegWASM;
  resetLogger();
});

test('a command whose instance traps runs again on a fresh one, which later commands keep', async () => {
  traps = [true, false];
  putWebFile('/lurako-cache/in.mp4', new Blob([new Uint8Array([1, 2, 3])]));
  const args = ['-y', '-i', '/lurako-cache/in.mp4', '-c', 'copy', '/lurako-cache/out.mp4'];
  expect(await wasmFfmpegRunner.run(args)).toBe(0);
  expect(made).toHaveLength(2);
  expect(made[0].terminated).toBe(true);
  const out = getWebFile('/lurako-cache/out.mp4');
  expect(new Uint8Array(await out!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));

  expect(await wasmFfmpegRunner.run(args)).toBe(0);
  expect(made).toHaveLength(2);
});

test('a command that traps on the fresh instance too fails, and the next one loads anew', async () => {
  // The kept instance traps now, and so does the fresh one; the one after that works.
  made[made.length - 1].traps = true;
  traps = [...traps.slice(0, made.length), true, false];
  const args = ['-y', '-i', '/lurako-cache/in.mp4', '-c', 'copy', '/lurako-cache/again.mp4'];
  await expect(wasmFfmpegRunner.run(args)).rejects.toThrow('memory access out of bounds');
  const before = made.length;
  expect(await wasmFfmpegRunner.run(args)).toBe(0);
  expect(made.length).toBe(before + 1);
});
