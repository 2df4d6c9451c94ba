// Where the home feed reads the composer's record of the post just published. The composer's
// module owns the record, its key and what counts as readable; this file is the one place the
// feed reaches it.
import { clearPendingPost, readPendingPost } from '../../lib/pendingPost';
import type { PendingPostStore } from './feedLoading';

/**
 * The record, or null when none is usable: absent, unreadable or expired. The feed removes only
 * a record it has read, so an unreadable one stays in place (a later refresh removes it).
 */
async function read(uid: string) {
  return readPendingPost(uid);
}

async function clear(uid: string): Promise<void> {
  await clearPendingPost(uid);
}

export const pendingPostSource: PendingPostStore = { read, clear };
