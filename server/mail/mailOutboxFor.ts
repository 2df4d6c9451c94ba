// One outbox per backend, shared by the modules that send mail.
import type { BackendCore } from '../types';
import { MailOutbox } from './mailOutbox';

const outboxes = new WeakMap<BackendCore['sqlite'], MailOutbox>();

export function mailOutboxFor(core: Pick<BackendCore, 'sqlite' | 'config'>): MailOutbox {
  let outbox = outboxes.get(core.sqlite);
  if (!outbox) {
    outbox = new MailOutbox(core.sqlite, {
      env: core.config.env,
      log: core.config.log,
      nowMs: () => core.config.clock() * 1000,
    });
    outboxes.set(core.sqlite, outbox);
  }
  return outbox;
}
