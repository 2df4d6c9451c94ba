// The speech writers. A job that has no audio yet (new, or queued again after an edit) goes to
// the speech worker; audio the worker put into a job is copied into its post; and an edit that
// changes what a text post says queues its job again with the new text and takes the old audio
// off the post, so the post never plays what it no longer says.
import { deleteField } from '../../lib/firebase/core/fieldValue';
import type { WriteValue } from '../../lib/firebase/core/values';
import { afterCommit, get, type DocData, type SharedWriter, type Write } from './plan';
import {
  JOB_AUDIO_FIELDS,
  JOB_FAILED,
  JOB_FAILURE_FIELDS,
  jobAudioUrl,
  POST_AUDIO_FIELDS,
  speechTextOf,
  TTS_JOBS,
} from './speechText';

export const speechWriters: SharedWriter[] = [
  {
    name: 'speech-job',
    match: `${TTS_JOBS}/{postId}`,
    *plan(change) {
      const { postId } = change.params;
      const audio = jobAudioUrl(change.after);
      if (!change.after) return [];
      if (!audio) {
        // A job the worker gave up on waits for an edit of its post or the next start.
        if (change.after.status !== JOB_FAILED) yield* afterCommit({ kind: 'speech', postId });
        return [];
      }
      if (audio === jobAudioUrl(change.before)) return [];
      const postPath = `posts/${postId}`;
      const post = yield* get(postPath);
      // Audio of a text the post no longer holds stays out of it.
      if (!post || speechTextOf(post) !== change.after.text) return [];
      return [
        {
          type: 'update',
          path: postPath,
          fields: [
            [['audioUrl'], audio],
            [['ttsAudioUrl'], audio],
            [['ttsStatus'], 'ready'],
          ],
        },
      ];
    },
  },
  {
    name: 'speech-post-edit',
    match: 'posts/{postId}',
    when: (change) =>
      !!change.before &&
      !!change.after &&
      speechTextOf(change.after) !== speechTextOf(change.before),
    *plan(change) {
      if (!change.before || !change.after) return [];
      const text = speechTextOf(change.after);
      if (text === speechTextOf(change.before)) return [];
      const jobPath = `${TTS_JOBS}/${change.params.postId}`;
      const job = yield* get(jobPath);
      if (!job) return [];
      const writes: Write[] = [];
      const hasAudio = POST_AUDIO_FIELDS.some((field) => change.after![field] !== undefined);
      if (hasAudio || change.after.ttsStatus !== 'pending') {
        writes.push({
          type: 'update',
          path: change.path,
          fields: [
            ...POST_AUDIO_FIELDS.map((field): [string[], WriteValue] => [[field], deleteField()]),
            [['ttsStatus'], 'pending'],
          ],
        });
      }
      if (!text) return writes;
      const queued: DocData = { ...job, text };
      for (const field of [...JOB_AUDIO_FIELDS, ...JOB_FAILURE_FIELDS]) delete queued[field];
      writes.push({ type: 'set', path: jobPath, data: queued });
      return writes;
    },
  },
];
