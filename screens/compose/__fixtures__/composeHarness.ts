// A backend of its own in process for the composer's tests, a signed-in author, and media steps
// over a small set of local files: each known URI reads as a few bytes, anything else fails to
// read, filters make readable copies, and every preparing step is recorded so the tests can see
// which ones ran.
import { auth, createUserWithEmailAndPassword } from '../../../lib/firebase';
import type { ClientBackend } from '../../../server/testing/clientBackend';
import { startBackend, stopBackend } from '../../auth/__fixtures__/authHarness';
import {
  READ_MEDIA_FAILED,
  pathExt,
  setMediaSteps,
  type MediaSteps,
} from '../../../lib/compose/mediaSteps';

export interface StepLog {
  trim: [string, number, number | null][];
  normalize: string[];
  optimize: [string, object][];
  fitted: string[];
  filtered: [string, string][];
  read: string[];
}

/** The copy a filter render makes of a file: "a.jpg" in Mono is "a-bw.jpg". */
export function filteredCopy(uri: string, key: string): string {
  return uri.replace(/(\.[a-z0-9]+)?$/i, `-${key}.jpg`);
}

/**
 * `filters: false` stands for a device that cannot render filters (the render hands the image
 * back); otherwise each render makes a readable JPEG copy (`filteredCopy`).
 */
export function fileSteps(
  given: Record<string, string>,
  options: { existing?: (uri: string) => boolean | null; filters?: boolean } = {},
): { steps: MediaSteps; log: StepLog } {
  const files = { ...given };
  const log: StepLog = {
    trim: [],
    normalize: [],
    optimize: [],
    fitted: [],
    filtered: [],
    read: [],
  };
  const steps: MediaSteps = {
    pathExt,
    async uriToBlob(uri) {
      log.read.push(uri);
      const type = files[uri];
      if (type === undefined) throw new Error(READ_MEDIA_FAILED);
      return { data: new TextEncoder().encode(`bytes of ${uri}`), contentType: type };
    },
    fileExists: async (uri) => (options.existing ? options.existing(uri) : uri in files),
    async forcePortraitImage1080x1250(uri) {
      log.fitted.push(uri);
      return uri;
    },
    async ensureFilteredUri(_cache, uri, key) {
      log.filtered.push([uri, key]);
      if (key === 'none' || options.filters === false || files[uri] === undefined) return uri;
      const copy = filteredCopy(uri, key);
      files[copy] = 'image/jpeg';
      return copy;
    },
    async trimVideoIfNeeded(uri, start, end) {
      log.trim.push([uri, start, end]);
      return { uri, trimApplied: false };
    },
    async normalizePortraitVideo1080x1250(uri) {
      log.normalize.push(uri);
      return uri;
    },
    async optimizeVideoForUpload(uri, opts) {
      log.optimize.push([uri, opts]);
      return uri;
    },
    grabVideoFrame: async () => null,
    getImageSize: async () => ({ width: 1080, height: 1350 }),
    ffmpegPresent: () => false,
    filterThumbnails: async () => null,
  };
  return { steps, log };
}

export interface ComposeBackend {
  server: ClientBackend;
  uid: string;
  doc(path: string): Record<string, unknown> | null;
  stop(): Promise<void>;
}

export async function startComposeBackend(email = 'author@example.test'): Promise<ComposeBackend> {
  const server = await startBackend();
  const { user } = await createUserWithEmailAndPassword(auth, email, 'correct-horse-9');
  return {
    server,
    uid: user.uid,
    doc: (path) => server.backend.core.documents.get(path),
    async stop() {
      setMediaSteps(fileSteps({}).steps);
      await stopBackend(server);
    },
  };
}
