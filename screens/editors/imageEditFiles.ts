// The image editor's files: the local, re-encoded working copy it edits, the record of every
// cache file it made (deleted when it closes, except the one handed to the composer) and what it
// hands back.
import { logger } from '../../lib/logger';
import { getMediaPlatform } from '../../lib/media/platform';
import { pathExt } from '../../lib/media/paths';
import { copyIntoCache } from '../../lib/media/prepare';

/** The JPEG quality of the working copy: as close to the picked file as the encoder goes. */
const WORKING_COPY_QUALITY = 1;

/** The cache files one opening of the editor made. A file reported after the editor closed
 * (a render still running then) is deleted at once. */
export interface ScreenFiles {
  /** Records a file made from `source`; the source itself (a step that gave its input back)
   * is never recorded. */
  made(uri: string, source?: string): void;
  /** Keeps a file beyond the close: the one handed back. */
  spare(uri: string): void;
  /** The editor is open (again): files are recorded, not deleted. */
  open(): void;
  /** Deletes every recorded file but the spared ones; later ones are deleted as they come. */
  close(): Promise<void>;
}

export function createScreenFiles(): ScreenFiles {
  const recorded = new Set<string>();
  const spared = new Set<string>();
  let closed = false;
  const remove = async (uri: string) => {
    try {
      await getMediaPlatform().files.delete(uri);
    } catch (error) {
      logger.warn('ImageEdit', `could not delete ${uri}`, error);
    }
  };
  return {
    made(uri, source) {
      if (!uri || uri === source) return;
      if (closed) {
        if (!spared.has(uri)) void remove(uri);
      } else recorded.add(uri);
    },
    spare(uri) {
      spared.add(uri);
    },
    open() {
      closed = false;
    },
    async close() {
      closed = true;
      const doomed = [...recorded].filter((uri) => !spared.has(uri));
      recorded.clear();
      await Promise.all(doomed.map(remove));
    },
  };
}

/** A file address for the picture: "file://" as it is, a content or web address copied into the
 * cache ("img_…"); anything else, and a failed copy, gives the address itself. */
export async function ensureLocalUri(uri: string, files: ScreenFiles): Promise<string> {
  try {
    if (/^file:\/\//i.test(uri)) return uri;
    if (!/^(content|https?):\/\//i.test(uri)) return uri;
    const path = await copyIntoCache(uri, 'img', pathExt(uri, 'jpg'));
    if (!path) return uri;
    const copy = 'file://' + path;
    files.made(copy, uri);
    return copy;
  } catch (error) {
    logger.warn('ImageEdit', 'local copy failed', error);
    return uri;
  }
}

/** The picture re-encoded upright as a JPEG (phones store a turn in the file's tags, which the
 * crop would otherwise ignore); the input when that fails. */
export async function normalizeImage(uri: string, files: ScreenFiles): Promise<string> {
  try {
    const saved = await getMediaPlatform().images.saveJpeg(uri, WORKING_COPY_QUALITY);
    if (!saved) return uri;
    files.made(saved, uri);
    return saved;
  } catch (error) {
    logger.warn('ImageEdit', 're-encoding failed', error);
    return uri;
  }
}

/** The address under which the composer knows the picture: `sourceUri`, else `uri`, trimmed;
 * undefined when both are empty. */
export function editedSourceFor(params: {
  uri?: unknown;
  sourceUri?: unknown;
}): string | undefined {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return text(params.sourceUri) || text(params.uri) || undefined;
}

export interface ImageHandBack {
  media: { uri: string; type: 'image'; duration: null };
  editedSourceUri?: string;
}

export function imageHandBack(uri: string, editedSourceUri: string | undefined): ImageHandBack {
  const media = { uri, type: 'image' as const, duration: null };
  return editedSourceUri ? { media, editedSourceUri } : { media };
}
