// Every writer the backend runs on document changes, in the order they are registered: the
// local backend's outbox and the hosted functions' triggers both take this list.
import { accountDeletionWriters } from './accountDeletion';
import { commentCounters, followCounters, interactionCounters } from './counters';
import {
  commentNotifications,
  followNotifications,
  likeNotifications,
  messageNotifications,
  postMentionNotifications,
  replyNotifications,
  shareNotifications,
} from './notifications';
import type { SharedWriter } from './plan';
import { postFilingWriters } from './postFiling';
import { recommendationWriter } from './recommendations';
import { scoreWriters } from './score';
import { speechWriters } from './speech';

export const documentWriters: SharedWriter[] = [
  ...followCounters,
  followNotifications,
  ...interactionCounters,
  ...likeNotifications,
  ...shareNotifications,
  messageNotifications,
  ...commentCounters,
  ...commentNotifications,
  ...replyNotifications,
  postMentionNotifications,
  recommendationWriter,
  ...scoreWriters,
  ...postFilingWriters,
  ...accountDeletionWriters,
];

/** The speech jobs' writers, which the local backend registers with its speech worker. */
export { speechWriters };
