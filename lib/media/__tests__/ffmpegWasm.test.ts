import { configureLogger, resetLogger } from '../../logger';
import { wasmCommandArgs, wasmFfmpegRunner } from '../ffmpegWasm';
import { getWebFile, putWebFile } from '../webFiles';

/** Stands in for ffmpeg.wasm's class: `traps` says which instances trap on exec, as a reused
 * instance does after a large command. */
const made: FakeFFmpeg[] = [];
let traps: boolean[] = [];
const execs: string[][] = [];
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
    execs.push(args);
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

const FILTER = ['-y', '-i', '/c/in.jpg', '-vf', 'hue=s=0', '-frames:v', '1', '-q:v', '3'];

test.each([
  ['a filtered JPEG', [...FILTER, '/c/out.jpg'], [...FILTER, '-huffman', 'default', '/c/out.jpg']],
  ['a ".jpeg" name', [...FILTER, '/c/OUT.JPEG'], [...FILTER, '-huffman', 'default', '/c/OUT.JPEG']],
  ['a PNG', [...FILTER, '/c/out.png'], [...FILTER, '/c/out.png']],
  ['a video', ['-y', '-i', '/c/in.jpg', '/c/out.mp4'], ['-y', '-i', '/c/in.jpg', '/c/out.mp4']],
  [
    'a command that chose its tables',
    [...FILTER, '-huffman', 'optimal', '/c/out.jpg'],
    [...FILTER, '-huffman', 'optimal', '/c/out.jpg'],
  ],
])('%s: the command ffmpeg.wasm runs', (_name, args, expected) => {
  expect(wasmCommandArgs(args)).toEqual(expected);
});

test('the runner hands ffmpeg.wasm the JPEG command with standard tables', async () => {
  traps = [];
  putWebFile('/lurako-cache/photo.jpg', new Blob([new Uint8Array([7])]));
  const args = [...FILTER.slice(0, 2), '/lurako-cache/photo.jpg', ...FILTER.slice(3)];
  expect(await wasmFfmpegRunner.run([...args, '/lurako-cache/flt.jpg'])).toBe(0);
  expect(execs[execs.length - 1].slice(-3)).toEqual(['-huffman', 'default', 'out.jpg']);
  expect(getWebFile('/lurako-cache/flt.jpg')?.type).toBe('image/jpeg');
});
