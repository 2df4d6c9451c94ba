// The speech worker: reads the text posts of queued speech jobs aloud, one job at a time, and
// stores each result in the file store. Only the worker puts audio into a job: it reads the
// post's own text (not the text a client wrote into the job), and it drops a result whose post
// was edited meanwhile, since the edit queues the job again with the new text. A job that fails
// is tried again after a growing pause, a few times; then the job is marked failed with the
// reason (its post stays "pending"), until an edit of the post or the next start queues it anew.
import {
  jobAudioUrl,
  SPEECH_RETRY_DELAYS_MS,
  speechAudioPath,
  speechFailureFields,
  speechResultFields,
  speechResultFits,
  speechWork,
  TTS_JOBS,
} from '../../backendCore/writers/speechText';
import type { FileStore } from '../files/fileStore';
import type { AdminDocuments, BackendConfig } from '../types';
import type { SpeechEngine } from './espeakEngine';

/** Jobs waiting at most; more are left for the scan at the next start. */
export const MAX_QUEUED_JOBS = 1000;

export interface SpeechWorkerOptions {
  documents: AdminDocuments;
  files: () => FileStore;
  engine: SpeechEngine;
  log: BackendConfig['log'];
  nowMs: () => number;
  /** Pauses between attempts of a failing job; its length + 1 attempts in all. */
  retryDelaysMs?: readonly number[];
}

export class SpeechWorker {
  private readonly queue = new Set<string>();
  private running: Promise<void> | null = null;
  private closed = false;
  /** Failed attempts of each job since it was last queued from outside. */
  private readonly failures = new Map<string, number>();
  /** Jobs waiting for their next attempt. */
  private readonly retries = new Map<string, ReturnType<typeof setTimeout>>();
  private wakeIdle: (() => void)[] = [];

  constructor(private readonly options: SpeechWorkerOptions) {}

  /**
   * Queues the job of a post (new, edited, or left by an earlier run): it gets a fresh round of
   * attempts. A job already waiting is not queued twice.
   */
  enqueue(postId: string): void {
    if (this.closed) return;
    this.failures.delete(postId);
    const retry = this.retries.get(postId);
    if (retry) {
      clearTimeout(retry);
      this.retries.delete(postId);
      this.wake();
    }
    this.push(postId);
  }

  /** Resolves once no job is waiting, being read or due for another attempt. */
  async idle(): Promise<void> {
    while (this.running || this.retries.size) {
      if (this.running) await this.running;
      else await new Promise<void>((resolve) => this.wakeIdle.push(resolve));
    }
  }

  close(): Promise<void> {
    this.closed = true;
    this.queue.clear();
    for (const timer of this.retries.values()) clearTimeout(timer);
    this.retries.clear();
    this.wake();
    this.options.engine.stop();
    return this.idle();
  }

  private push(postId: string): void {
    if (this.queue.has(postId)) return;
    if (this.queue.size >= MAX_QUEUED_JOBS) {
      this.options.log('warn', `Speech job ${postId} not queued: ${MAX_QUEUED_JOBS} are waiting`);
      return;
    }
    this.queue.add(postId);
    this.running ??= this.drain();
  }

  private wake(): void {
    const waiting = this.wakeIdle;
    this.wakeIdle = [];
    for (const resolve of waiting) resolve();
  }

  private async drain(): Promise<void> {
    try {
      for (const postId of this.queue) {
        this.queue.delete(postId);
        if (this.closed) break;
        try {
          await this.work(postId);
          this.failures.delete(postId);
        } catch (error) {
          if (!this.closed) this.failed(postId, error);
        }
      }
    } finally {
      this.running = null;
    }
  }

  /** Another attempt after a pause, or, once the attempts are used up, the job marked failed. */
  private failed(postId: string, error: unknown): void {
    const delays = this.options.retryDelaysMs ?? SPEECH_RETRY_DELAYS_MS;
    const attempts = (this.failures.get(postId) ?? 0) + 1;
    const reason = error instanceof Error ? error.message : String(error);
    const { log } = this.options;
    if (attempts <= delays.length) {
      const delay = delays[attempts - 1];
      this.failures.set(postId, attempts);
      log(
        'warn',
        `Speech job ${postId} failed (attempt ${attempts}), next in ${delay} ms: ${reason}`,
      );
      this.retries.set(
        postId,
        setTimeout(() => {
          this.retries.delete(postId);
          this.push(postId);
          this.wake();
        }, delay),
      );
      return;
    }
    this.failures.delete(postId);
    log('warn', `Speech job ${postId} failed after ${attempts} attempts: ${reason}`);
    const jobPath = `${TTS_JOBS}/${postId}`;
    const job = this.options.documents.get(jobPath);
    if (!job || jobAudioUrl(job)) return;
    try {
      this.options.documents.update(jobPath, speechFailureFields(reason, attempts));
    } catch (markError) {
      log('warn', `Speech job ${postId} could not be marked failed: ${String(markError)}`);
    }
  }

  private async work(postId: string): Promise<void> {
    const { documents } = this.options;
    const jobPath = `${TTS_JOBS}/${postId}`;
    const postPath = `posts/${postId}`;
    const work = speechWork(documents.get(jobPath), documents.get(postPath));
    if (!work) return;
    const { text, ownerUid } = work;

    const bytes = await this.options.engine.synthesize(text);

    // No await from here on: the checks and the write see the same documents.
    if (this.closed) return;
    const jobNow = documents.get(jobPath);
    if (!jobNow || !speechResultFits(jobNow, documents.get(postPath), text)) return;
    const url = this.options
      .files()
      .storeBackendFile(
        speechAudioPath(ownerUid, postId, this.options.nowMs()),
        'audio/mpeg',
        bytes,
        ownerUid,
      );
    documents.update(jobPath, speechResultFields(jobNow, text, url));
  }
}
