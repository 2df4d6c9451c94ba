// The backend's own writers and the records it keeps from the start. Later counters join as
// `counterWriter` registrations, and later kinds of notification as writers calling `notify`.
import type { BackendModule } from '../types';
import { accountDeletionWriters } from './accountDeletion';
import { ensureCategoryCatalog } from './categoryCatalog';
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
import { recommendationWriter } from './recommendations';
import { createScorePass, scorePassSeconds, scoreWriters } from './score';

export const writersModule: BackendModule = {
  name: 'writers',
  init(core) {
    for (const writer of [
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
      ...accountDeletionWriters(() => core.services.files),
    ])
      core.addWriter(writer);
    ensureCategoryCatalog(core.documents);
    const scorePass = createScorePass(core.documents);
    const timer = setInterval(
      () => {
        try {
          scorePass(core.config.clock() * 1000);
        } catch (error) {
          core.config.log('warn', `The periodic score pass failed: ${String(error)}`);
        }
      },
      scorePassSeconds(core.config.env) * 1000,
    );
    timer.unref?.();
    core.onClose(() => clearInterval(timer));
  },
};
