// The mail module: the outbox's table, and its development page.
import type { BackendModule } from '../types';
import { isDevelopment } from './mailOutbox';
import { OUTBOX_PATH, outboxRoute } from './outboxPage';

export const mailModule: BackendModule = {
  name: 'mail',
  init(core) {
    const outbox = core.services.mail;
    if (isDevelopment(core.config.env)) {
      // The configured names: the backend's host and the address it hands out.
      const hosts = () => [core.config.host, new URL(core.config.publicUrl).host];
      core.registerHttpRoute('GET', OUTBOX_PATH, outboxRoute(outbox, hosts));
    }
  },
};
