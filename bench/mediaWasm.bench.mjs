// The media preparation commands under ffmpeg.wasm in headless Chromium, beside Debian's ffmpeg
// running the same commands: the 12-megapixel photo fitted to 1080x1250 and filtered, and the
// 1080p video cut and rewritten for fast start. ffmpeg.wasm is the single-threaded core the web
// build fetches; its time counts the copies in and out of its memory, as the app's runner does,
// and it runs the commands as the runner hands them over (`wasmCommandArgs`: JPEG outputs with
// the standard Huffman tables, without which this core traps on the 12-megapixel photo).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from '../scripts/chromium.mjs';
import { copyFfmpegWasm } from '../scripts/copyFfmpegWasm.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';

const VINTAGE =
  'eq=saturation=0.85:contrast=1.05:brightness=0.03,colorbalance=rs=0.05:gs=0.02:bs=-0.03';
const FULL_VIDEO_SEC = 30;
const SHORT_VIDEO_SEC = 6;
/** The 30 s video runs under ffmpeg.wasm only when the short clip says it takes less than this:
 * about 140 s here (the single-threaded core encodes 1080p H.264 at about a fifth of real time);
 * a slower machine prints the short clip with the estimate instead. */
const FULL_VIDEO_BUDGET_MS = 240000;

const dir = mkdtempSync(join(tmpdir(), 'lurako-wasm-bench-'));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function ffmpeg(args) {
  const result = spawnSync('ffmpeg', ['-v', 'error', ...args], { stdio: 'ignore' });
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${args.join(' ')}`);
}

function makeVideo(name, seconds) {
  ffmpeg([
    ...['-y', '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'main', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest', join(dir, name)],
  ]);
  return name;
}

/** The command as the app's ffmpeg.wasm runner hands it over (lib/media/ffmpegWasm.ts). */
function wasmCommandArgs(args) {
  const output = args[args.length - 1];
  if (!/\.jpe?g$/i.test(output) || args.includes('-huffman')) return args;
  return [...args.slice(0, -1), '-huffman', 'default', output];
}

/** The commands, each a list of [arguments]; file names are the same in both places. */
const photoCommands = [
  ['-y', '-i', 'photo.jpg', '-vf', 'scale=938:1250', '-frames:v', '1', '-q:v', '5', 'fit.jpg'],
  ['-y', '-i', 'fit.jpg', '-vf', VINTAGE, '-frames:v', '1', '-q:v', '3', 'flt.jpg'],
];
function videoCommands(name, seconds) {
  return [
    [
      ...[
        '-y',
        '-i',
        name,
        '-ss',
        '2',
        '-to',
        String(seconds - 2),
        '-map',
        '0:v:0',
        '-map',
        '0:a?',
      ],
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'high', '-level', '4.0'],
      ...['-crf', '23', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k'],
      ...['-movflags', '+faststart', 'cut.mp4'],
    ],
    [
      ...['-y', '-i', 'cut.mp4', '-map', '0:v:0', '-map', '0:a?', '-c', 'copy'],
      ...['-movflags', '+faststart', '-dn', 'fast.mp4'],
    ],
  ];
}

function debianMs(commands, runs) {
  const times = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    for (const args of commands) {
      const result = spawnSync('ffmpeg', args, { cwd: dir, stdio: 'ignore' });
      if (result.status !== 0) throw new Error(`ffmpeg failed: ${args.join(' ')}`);
    }
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Runs the commands in the page's ffmpeg.wasm: the input fetched once, then per run one instance
 * (its load not counted) that runs the commands in turn, as the app's runner keeps one: each
 * command's input written into the instance's memory, the command, and its output read back. */
async function wasmMs(page, input, commands, runs) {
  return wasmRun(page, input, commands.map(wasmCommandArgs), runs).catch((error) => {
    console.log(`ffmpeg.wasm failed on ${input}: ${error.message.split('\n')[0]}`);
    return null;
  });
}

function wasmRun(page, input, commands, runs) {
  return page.evaluate(
    async ({ input, commands, runs }) => {
      const files = { [input]: new Uint8Array(await (await fetch(`/${input}`)).arrayBuffer()) };
      const times = [];
      for (let run = 0; run < runs; run++) {
        let spent = 0;
        const ffmpeg = await window.benchLoad();
        try {
          for (const args of commands) {
            const from = args[args.indexOf('-i') + 1];
            const to = args[args.length - 1];
            // writeFile hands the bytes over to the worker; the next run needs them again.
            const bytes = files[from].slice();
            const start = performance.now();
            await ffmpeg.writeFile(from, bytes);
            const code = await ffmpeg.exec(args);
            if (code !== 0) throw new Error(`ffmpeg.wasm failed (${code}): ${args.join(' ')}`);
            files[to] = await ffmpeg.readFile(to);
            await ffmpeg.deleteFile(from);
            await ffmpeg.deleteFile(to);
            spent += performance.now() - start;
          }
        } finally {
          ffmpeg.terminate();
        }
        times.push(spent);
      }
      return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
    },
    { input, commands, runs },
  );
}

async function main() {
  ffmpeg([
    // 4:2:0 like a camera's photo.
    ...['-y', '-f', 'lavfi', '-i', 'testsrc2=size=3000x4000', '-frames:v', '1'],
    ...['-pix_fmt', 'yuvj420p'],
    join(dir, 'photo.jpg'),
  ]);
  const short = makeVideo('short.mp4', SHORT_VIDEO_SEC);
  copyFfmpegWasm(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>ffmpeg.wasm bench</title>');
  const site = await serveStatic(dir);
  const browser = await launchBrowser();
  const rows = [];
  try {
    const page = await browser.newPage();
    await page.goto(`${site.url}/index.html`);
    await page.addScriptTag({ url: '/ffmpeg/ffmpeg.js' });
    const loadMs = await page.evaluate(async () => {
      window.benchLoad = async () => {
        const ffmpeg = new window.FFmpegWASM.FFmpeg();
        await ffmpeg.load({
          coreURL: '/ffmpeg/ffmpeg-core.js',
          wasmURL: '/ffmpeg/ffmpeg-core.wasm',
        });
        return ffmpeg;
      };
      const start = performance.now();
      (await window.benchLoad()).terminate();
      return performance.now() - start;
    });
    rows.push(['ffmpeg.wasm load (not counted below)', null, loadMs]);

    rows.push([
      '12 MP photo (4:2:0): fit to 1080x1250, then the vintage filter',
      debianMs(photoCommands, 5),
      await wasmMs(page, 'photo.jpg', photoCommands, 3),
    ]);

    const shortWasm = await wasmMs(page, short, videoCommands(short, SHORT_VIDEO_SEC), 1);
    const kept = (seconds) => seconds - 4;
    const fullEstimate = (shortWasm * kept(FULL_VIDEO_SEC)) / kept(SHORT_VIDEO_SEC);
    if (shortWasm !== null && fullEstimate <= FULL_VIDEO_BUDGET_MS) {
      const full = makeVideo('full.mp4', FULL_VIDEO_SEC);
      const commands = videoCommands(full, FULL_VIDEO_SEC);
      rows.push([
        '30 s 1080p video: cut 2-28 s, then the fast-start rewrite',
        debianMs(commands, 1),
        await wasmMs(page, full, commands, 1),
      ]);
    } else {
      rows.push([
        `${SHORT_VIDEO_SEC} s 1080p video in place of the 30 s one` +
          (shortWasm === null
            ? ''
            : ` (about ${(fullEstimate / 1000).toFixed(0)} s under ffmpeg.wasm)`) +
          `: cut 2-${SHORT_VIDEO_SEC - 2} s, then the fast-start rewrite`,
        debianMs(videoCommands(short, SHORT_VIDEO_SEC), 3),
        shortWasm,
      ]);
    }
  } finally {
    await browser.close();
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log('| same commands | Debian ffmpeg | ffmpeg.wasm (Chromium) | wasm / Debian |');
  console.log('|---|---|---|---|');
  for (const [name, debian, wasm] of rows) {
    const ratio = debian && wasm !== null ? `${(wasm / debian).toFixed(1)}x` : '';
    const debianText = debian ? `${debian.toFixed(0)} ms` : '';
    const wasmText = wasm === null ? 'failed (see above)' : `${wasm.toFixed(0)} ms`;
    console.log(`| ${name} | ${debianText} | ${wasmText} | ${ratio} |`);
  }
}

await main();
