// A sliding-window counter of events per key (failed sign-ins per address and per caller,
// reset mails per account). Kept in memory: a restart forgets it, which costs an attacker a
// restart of the server, not a way around the limit. Callers choose the keys (any address they
// type), so the keys kept are bounded: past `maxKeys`, expired keys go first, then the key
// recorded longest ago.
import {
  recentEvents,
  retryAfterSec as waitOf,
  withoutEvent,
} from '../../backendCore/signInThrottle';

export const DEFAULT_MAX_LIMITER_KEYS = 10_000;

export class AttemptLimiter {
  /** In the order keys were last recorded: the first is the one recorded longest ago. */
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = DEFAULT_MAX_LIMITER_KEYS,
  ) {}

  get size(): number {
    return this.events.size;
  }

  private recent(key: string, nowMs: number): number[] {
    const kept = recentEvents(this.events.get(key) ?? [], nowMs, this.windowMs);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  /** Seconds until the key may act again; 0 when it may act now. */
  retryAfterSec(key: string, nowMs: number): number {
    return waitOf(this.recent(key, nowMs), nowMs, this.max, this.windowMs);
  }

  /** How many more events the key may have now. */
  remaining(key: string, nowMs: number): number {
    return Math.max(0, this.max - this.recent(key, nowMs).length);
  }

  record(key: string, nowMs: number): void {
    const kept = [...this.recent(key, nowMs), nowMs];
    this.events.delete(key);
    if (this.events.size >= this.maxKeys) this.evict(nowMs);
    this.events.set(key, kept);
  }

  private evict(nowMs: number): void {
    for (const [key, events] of this.events)
      if (events.every((at) => nowMs - at >= this.windowMs)) this.events.delete(key);
    while (this.events.size >= this.maxKeys)
      this.events.delete(this.events.keys().next().value as string);
  }

  /** Takes back one event recorded at `atMs` (an attempt that turned out to succeed). */
  release(key: string, atMs: number): void {
    const events = this.events.get(key);
    if (events) this.events.set(key, withoutEvent(events, atMs));
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}
