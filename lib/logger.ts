// The app's one log. Best-effort work (caches, presence, read marks, device records) swallows its
// failures as far as the user is concerned, but still reports them here, so they show up in
// development. Lines carry an area tag in brackets ("[HomeFeed]"); nothing here reaches the user.
import { DEBUG_LOG_SETTING } from '../src/config/settings';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, line: string, details: unknown[]) => void;

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

function debugEnabled(): boolean {
  const setting = (DEBUG_LOG_SETTING ?? '').trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(setting)) return true;
  if (['0', 'false', 'no', 'off'].includes(setting)) return false;
  return typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';
}

const consoleSink: LogSink = (level, line, details) => {
  const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  write(line, ...details);
};

let sink: LogSink = consoleSink;
let minimum: LogLevel = debugEnabled() ? 'debug' : 'warn';

function emit(level: LogLevel, tag: string, message: string, details: unknown[]): void {
  if (ORDER[level] < ORDER[minimum]) return;
  const line = tag ? `[${tag}] ${message}` : message;
  try {
    sink(level, line, details);
  } catch {
    // A broken sink must never break the caller; there is nowhere left to report it.
  }
}

export const logger = {
  debug: (tag: string, message: string, ...details: unknown[]) =>
    emit('debug', tag, message, details),
  info: (tag: string, message: string, ...details: unknown[]) =>
    emit('info', tag, message, details),
  warn: (tag: string, message: string, ...details: unknown[]) =>
    emit('warn', tag, message, details),
  error: (tag: string, message: string, ...details: unknown[]) =>
    emit('error', tag, message, details),
};

/** Tests and tools: route log lines elsewhere and choose the lowest level written. */
export function configureLogger(options: { sink?: LogSink; level?: LogLevel }): void {
  if (options.sink) sink = options.sink;
  if (options.level) minimum = options.level;
}

export function resetLogger(): void {
  sink = consoleSink;
  minimum = debugEnabled() ? 'debug' : 'warn';
}
