// Where the home feed reads the composer's record of the post just published. The composer's
// module owns the record, its key and what counts as readable; this file is the one place the
// feed reaches it.
import { clearPendingPost, readStoredPendingPost } from '../../lib/pendingPost';
import type { PendingPostStore } from './feedLoading';

/**
 * The record as stored, or null when it is absent or unreadable. An expired record is read too:
 * the feed removes it. It removes only a record it has read, so an unreadable one stays in
 * place (a later refresh removes it).
 */
async function read(uid: string) {
  return readStoredPendingPost(uid);
}

async function clear(uid: string): Promise<void> {
  await clearPendingPost(uid);
}

export const pendingPostSource: PendingPostStore = { read, clear };
