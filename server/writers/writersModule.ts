// The backend's own writers (backendCore/writers/, shared with the hosted functions) and the
// records it keeps from the start. Later counters join as `counterWriter` registrations, and
// later kinds of notification as writers calling `notify`.
import { documentWriters } from '../../backendCore/writers';
import type { BackendModule } from '../types';
import { ensureCategoryCatalog } from './categoryCatalog';
import { localWriter } from './localWriters';
import { createRetentionPass, retentionPassSeconds } from './retention';
import { createScorePass, scorePassSeconds } from './score';

export const writersModule: BackendModule = {
  name: 'writers',
  init(core) {
    for (const writer of documentWriters)
      core.addWriter(localWriter(writer, { files: () => core.services.files }));
    ensureCategoryCatalog(core.documents);
    // The periodic passes run on the backend's clock, each on its own timer, and stop with it.
    const passes: [what: string, pass: (nowMs: number) => unknown, seconds: number][] = [
      ['score pass', createScorePass(core.documents), scorePassSeconds(core.config.env)],
      [
        'notification retention pass',
        createRetentionPass(core.documents),
        retentionPassSeconds(core.config.env),
      ],
    ];
    for (const [what, pass, seconds] of passes) {
      const timer = setInterval(() => {
        try {
          pass(core.config.clock() * 1000);
        } catch (error) {
          core.config.log('warn', `The periodic ${what} failed: ${String(error)}`);
        }
      }, seconds * 1000);
      timer.unref?.();
      core.onClose(() => clearInterval(timer));
    }
  },
};
