// `npm run translate-server`: the local translation server (see translationServer.ts), a
// reference server for the app's video translation screen. Settings come from the environment,
// then from `.env`: LURAKO_TRANSLATE_HOST (loopback unless set, e.g. 0.0.0.0 for a phone on the
// local network), LURAKO_TRANSLATE_PORT (8787), LURAKO_TRANSLATE_MAX_UPLOAD_BYTES,
// LURAKO_TRANSLATE_ORIGINS (the web origins allowed to call it).
import { loadEnvFile } from '../envFile';
import { translationPipeline } from './pipeline';
import { createTranslationServer, listenTranslationServer } from './translationServer';

loadEnvFile();
const env = process.env;

function numberSetting(name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim() || String(fallback);
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`${name} is not a whole number from ${min} to ${max}: ${raw}`);
    process.exit(1);
  }
  return value;
}

const host = env.LURAKO_TRANSLATE_HOST?.trim() || '127.0.0.1';
const port = numberSetting('LURAKO_TRANSLATE_PORT', 8787, 0, 65535);
const maxUploadBytes = numberSetting(
  'LURAKO_TRANSLATE_MAX_UPLOAD_BYTES',
  64 * 1024 * 1024,
  1,
  1024 * 1024 * 1024,
);
const webPort = env.WEB_PORT?.trim() || '8081';
const allowedOrigins = (
  env.LURAKO_TRANSLATE_ORIGINS?.trim() || `http://localhost:${webPort},http://127.0.0.1:${webPort}`
)
  .split(',')
  .map((origin: string) => origin.trim().replace(/\/+$/, ''))
  .filter(Boolean);

const server = createTranslationServer({
  pipeline: translationPipeline({
    ffmpeg: env.FFMPEG_PATH?.trim() || 'ffmpeg',
    espeak: env.ESPEAK_NG_PATH?.trim() || 'espeak-ng',
    pocketsphinx: env.POCKETSPHINX_PATH?.trim() || 'pocketsphinx_continuous',
    apertium: env.APERTIUM_PATH?.trim() || 'apertium',
    timeoutMs: 120_000,
    maxSpeechSeconds: 300,
  }),
  maxUploadBytes,
  allowedOrigins,
  log: (line) => console.error(`[translate] ${line}`),
});

listenTranslationServer(server, port, host).then(
  (running) => {
    console.log(`Lurako translation server listening on ${running.url}`);
    const stop = () => void running.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: NodeJS.ErrnoException) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is already in use: stop the other server or set LURAKO_TRANSLATE_PORT.`
        : `The translation server could not start: ${error.message}`,
    );
    process.exit(1);
  },
);
