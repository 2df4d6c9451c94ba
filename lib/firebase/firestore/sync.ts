// The client's side of staying in step with the backend, as the hosted SDK's default memory
// cache does it: whether the client is online, the queue of this client's writes (applied at
// once to its own views, sent in order, one commit at a time, and kept while offline), and its
// live listeners, stopped by disableNetwork() and started again by enableNetwork().
import type { ListenHandlers, Transport, TransportError } from '../transport';
import { FirestoreError, type FirestoreErrorCode } from '../core/errors';
import { encodeWrite, type CommitResponse, type ListenSpec } from '../core/protocol';
import type { Write } from '../core/writes';
import { logger } from '../../logger';
import type { PendingBatch, PendingWrites } from './views';

export function toFirestoreError(error: unknown): FirestoreError {
  if (error instanceof FirestoreError) return error;
  const e = error as Partial<TransportError> | undefined;
  if (e && typeof e.code === 'string')
    return new FirestoreError(e.code as FirestoreErrorCode, e.message ?? e.code, e.details);
  return new FirestoreError('unknown', error instanceof Error ? error.message : String(error));
}

interface QueuedCommit {
  batch: PendingBatch;
  body: { writes: unknown[]; commitId: string };
  resolve(): void;
  reject(error: FirestoreError): void;
}

interface InSyncListener {
  next(): void;
  /** It has had its first event, the one that tells it is set up. */
  started: boolean;
}

interface Target {
  spec: ListenSpec;
  handlers: ListenHandlers;
  unlisten: (() => void) | null;
}

/** How long a queued write first waits before it is tried again when the client still looks online. */
const RETRY_MS = 200;
const MAX_RETRY_MS = 5000;

/**
 * The failures after which the hosted SDK keeps a write and sends it again; every other code is
 * the backend's refusal, which rolls the write back and rejects it. Transactions retry these too.
 */
export const RETRIED_WRITE_ERRORS: readonly FirestoreErrorCode[] = [
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
  'aborted',
];

export class SyncEngine {
  private networkEnabled = true;
  private transportOnline = true;
  private watched: Transport | null = null;
  private stopWatching: (() => void) | null = null;
  private readonly queue: QueuedCommit[] = [];
  private sending = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = RETRY_MS;
  private readonly targets = new Set<Target>();
  private nextCommit = 1;
  private readonly clientId = Math.random().toString(36).slice(2, 12);
  private terminated = false;
  private readonly inSyncListeners = new Set<InSyncListener>();
  private inSyncScheduled = false;

  constructor(
    private readonly transportSource: () => Transport,
    private readonly pending: PendingWrites,
  ) {}

  /** The installed transport, followed for its connection changes. */
  get transport(): Transport {
    const transport = this.transportSource();
    if (transport !== this.watched) {
      this.stopWatching?.();
      this.watched = transport;
      this.transportOnline = true;
      this.stopWatching =
        transport.onConnectionChange?.((online) => {
          this.transportOnline = online;
          this.onlineChanged();
        }) ?? null;
      this.onlineChanged();
    }
    return transport;
  }

  get online(): boolean {
    return this.networkEnabled && this.transportOnline && !this.terminated;
  }

  get isTerminated(): boolean {
    return this.terminated;
  }

  /** Every use of a terminated client fails, as with the hosted SDK. */
  assertActive(): void {
    if (this.terminated) throw terminatedError();
  }

  async call<T>(op: string, body: unknown): Promise<T> {
    this.assertActive();
    if (!this.networkEnabled)
      throw new FirestoreError('unavailable', 'The network of this client is disabled');
    try {
      return await this.transport.call<T>(op, body);
    } catch (error) {
      throw toFirestoreError(error);
    }
  }

  /**
   * Shows the writes at once in this client's views and queues them as one commit; resolves when
   * the backend has applied them, rejects (and takes them out of the views) when it refuses.
   */
  commit(writes: Write[]): Promise<void> {
    if (this.terminated) return Promise.reject(terminatedError());
    // Each commit carries an id of its own, so that one resent after a lost answer applies once.
    const body = {
      writes: writes.map(encodeWrite),
      commitId: `${this.clientId}-${this.nextCommit++}`,
    };
    return new Promise<void>((resolve, reject) => {
      const batch = this.pending.add(writes);
      this.queue.push({ batch, body, resolve, reject });
      this.pump();
    });
  }

  /**
   * Resolves once every write queued so far has its answer (applied or refused); writes queued
   * later are not waited for.
   */
  waitForPendingWrites(): Promise<void> {
    if (this.terminated) return Promise.reject(terminatedError());
    const last = this.queue[this.queue.length - 1];
    if (!last) return Promise.resolve();
    return new Promise((resolve) => {
      const { resolve: done, reject: failed } = last;
      last.resolve = () => {
        done();
        resolve();
      };
      last.reject = (error) => {
        failed(error);
        resolve();
      };
    });
  }

  private pump(): void {
    if (this.sending || !this.queue.length || !this.online) return;
    this.sending = true;
    void this.sendQueued().finally(() => {
      this.sending = false;
      // Writes queued after the last try, or a connection that came back meanwhile.
      if (this.online && this.queue.length && !this.retryTimer) this.pump();
    });
  }

  private async sendQueued(): Promise<void> {
    while (this.queue.length && this.online) {
      const head = this.queue[0];
      try {
        await this.transport.call<CommitResponse>('db.commit', head.body);
      } catch (raw) {
        const error = toFirestoreError(raw);
        if (RETRIED_WRITE_ERRORS.includes(error.code) && !this.terminated) {
          // Kept in the queue: sent again once the connection is back, or after a pause.
          logger.debug('Firestore', 'A write waits to be sent again', error);
          if (this.online) this.retryLater();
          return;
        }
        this.queue.shift();
        this.pending.remove(head.batch);
        head.reject(error);
        continue;
      }
      this.retryMs = RETRY_MS;
      this.queue.shift();
      this.pending.remove(head.batch);
      head.resolve();
    }
  }

  private retryLater(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.pump();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
  }

  /** Starts a listener on the backend, kept across disableNetwork() / enableNetwork(). */
  listen(spec: ListenSpec, handlers: ListenHandlers): () => void {
    const target: Target = { spec, handlers, unlisten: null };
    this.targets.add(target);
    const transport = this.transport;
    if (this.networkEnabled) target.unlisten = transport.listen(spec, handlers);
    return () => {
      this.targets.delete(target);
      target.unlisten?.();
      target.unlisten = null;
    };
  }

  async disableNetwork(): Promise<void> {
    if (!this.networkEnabled) return;
    this.networkEnabled = false;
    for (const target of this.targets) {
      target.unlisten?.();
      target.unlisten = null;
    }
    this.onlineChanged();
  }

  async enableNetwork(): Promise<void> {
    if (this.networkEnabled || this.terminated) return;
    this.networkEnabled = true;
    const transport = this.transport;
    for (const target of this.targets)
      target.unlisten = transport.listen(target.spec, target.handlers);
    this.onlineChanged();
  }

  /**
   * Ends this client: its listeners end with the hosted SDK's "Firestore shutting down", queued
   * writes are dropped from the views and rejected.
   */
  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    const targets = [...this.targets];
    this.targets.clear();
    for (const target of targets) target.unlisten?.();
    this.inSyncListeners.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    for (const item of this.queue.splice(0)) {
      this.pending.remove(item.batch);
      item.reject(terminatedError());
    }
    this.stopWatching?.();
    this.stopWatching = null;
    for (const target of targets)
      target.handlers.error({ code: 'aborted', message: 'Firestore shutting down' });
  }

  /** Calls `listener` once it is set up, then after every round of snapshots. */
  onSnapshotsInSync(listener: () => void): () => void {
    const entry: InSyncListener = { next: listener, started: false };
    this.inSyncListeners.add(entry);
    Promise.resolve().then(() => this.start(entry));
    return () => this.inSyncListeners.delete(entry);
  }

  private start(entry: InSyncListener): void {
    if (entry.started || !this.inSyncListeners.has(entry)) return;
    entry.started = true;
    entry.next();
  }

  /**
   * A listener is about to get a snapshot: in-sync listeners set up before it have their first
   * event before it, as the hosted SDK's queue orders them.
   */
  snapshotRaising(): void {
    for (const entry of [...this.inSyncListeners]) this.start(entry);
  }

  /** A listener got a snapshot: once every listener has had this round's, they are in sync. */
  snapshotRaised(): void {
    if (this.inSyncScheduled || !this.inSyncListeners.size) return;
    this.inSyncScheduled = true;
    Promise.resolve().then(() => {
      this.inSyncScheduled = false;
      for (const entry of [...this.inSyncListeners]) if (entry.started) entry.next();
    });
  }

  private onlineChanged(): void {
    this.pending.setOffline(!this.online);
    this.pump();
  }
}

function terminatedError(): FirestoreError {
  return new FirestoreError('failed-precondition', 'The client has already been terminated.');
}
