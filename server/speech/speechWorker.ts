// The speech worker: reads the text posts of queued speech jobs aloud, one job at a time, and
// stores each result in the file store. Only the worker puts audio into a job: it reads the
// post's own text (not the text a client wrote into the job), and it drops a result whose post
// was edited meanwhile, since the edit queues the job again with the new text.
import type { FileStore } from '../files/fileStore';
import type { AdminDocuments, BackendConfig } from '../types';
import type { SpeechEngine } from './espeakEngine';
import { jobAudioUrl, speechTextOf } from './speechText';

export const TTS_JOBS = 'docs_to_convert';
/** Jobs waiting at most; more are left for the scan at the next start. */
export const MAX_QUEUED_JOBS = 1000;

export interface SpeechWorkerOptions {
  documents: AdminDocuments;
  files: () => FileStore;
  engine: SpeechEngine;
  log: BackendConfig['log'];
  nowMs: () => number;
}

export class SpeechWorker {
  private readonly queue = new Set<string>();
  private running: Promise<void> | null = null;
  private closed = false;

  constructor(private readonly options: SpeechWorkerOptions) {}

  /** Queues the job of a post; a job already waiting is not queued twice. */
  enqueue(postId: string): void {
    if (this.closed || this.queue.has(postId)) return;
    if (this.queue.size >= MAX_QUEUED_JOBS) {
      this.options.log('warn', `Speech job ${postId} not queued: ${MAX_QUEUED_JOBS} are waiting`);
      return;
    }
    this.queue.add(postId);
    this.running ??= this.drain();
  }

  /** Resolves once no job is waiting or being read. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  close(): Promise<void> {
    this.closed = true;
    this.queue.clear();
    this.options.engine.stop();
    return this.idle();
  }

  private async drain(): Promise<void> {
    try {
      for (const postId of this.queue) {
        this.queue.delete(postId);
        if (this.closed) break;
        try {
          await this.work(postId);
        } catch (error) {
          if (!this.closed)
            this.options.log('warn', `Speech job ${postId} failed: ${(error as Error).message}`);
        }
      }
    } finally {
      this.running = null;
    }
  }

  private async work(postId: string): Promise<void> {
    const { documents } = this.options;
    const jobPath = `${TTS_JOBS}/${postId}`;
    const postPath = `posts/${postId}`;
    const job = documents.get(jobPath);
    const post = documents.get(postPath);
    const text = speechTextOf(post);
    const ownerUid = post?.ownerUid;
    if (!job || jobAudioUrl(job) || !text || typeof ownerUid !== 'string' || !ownerUid) return;

    const bytes = await this.options.engine.synthesize(text);

    // No await from here on: the checks and the write see the same documents.
    if (this.closed) return;
    const jobNow = documents.get(jobPath);
    if (!jobNow || jobAudioUrl(jobNow) || speechTextOf(documents.get(postPath)) !== text) return;
    const url = this.options
      .files()
      .storeBackendFile(
        `tts_audio/${ownerUid}/${postId}_${Math.round(this.options.nowMs())}.mp3`,
        'audio/mpeg',
        bytes,
        ownerUid,
      );
    // The job's writer copies the address into the post (speechWriters.ts).
    documents.update(jobPath, { text, audioUrl: url });
  }
}
