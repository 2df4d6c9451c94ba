// The auth module: accounts and sessions, the ID-token check for every request, the access
// rules of the account records, and the page behind e-mail action links.
import { mailOutboxFor } from '../mail/mailOutboxFor';
import { accountRules } from '../rules/accounts';
import type { BackendCore, BackendModule } from '../types';
import { ACTION_PAGE_PATH, actionPage } from './actionPage';
import { registerAuthOps } from './authOps';
import { AuthService } from './authService';
import { loadTokenSecret } from './tokenSecret';

const services = new WeakMap<BackendCore['sqlite'], AuthService>();

/** The backend's auth service (for the seed, the e-mail code service and tests). */
export function authServiceFor(
  core: Pick<BackendCore, 'sqlite' | 'config' | 'documents'>,
): AuthService {
  let service = services.get(core.sqlite);
  if (!service) {
    service = new AuthService({
      sqlite: core.sqlite,
      secret: loadTokenSecret(core.config),
      // The backend's clock counts seconds.
      nowMs: () => core.config.clock() * 1000,
      outbox: mailOutboxFor(core),
      actionHandlerUrl: () =>
        core.config.env.LURAKO_AUTH_ACTION_URL?.trim() ||
        `${core.config.publicUrl}${ACTION_PAGE_PATH}`,
      lookupUsername: (name) => {
        let entry: Record<string, unknown> | null;
        try {
          entry = core.documents.get(`usernames/${name}`);
        } catch {
          // A name that is no valid document id (".", "__x__", too long) names no entry.
          return null;
        }
        return typeof entry?.uid === 'string' && entry.uid ? entry.uid : null;
      },
    });
    services.set(core.sqlite, service);
  }
  return service;
}

export const authModule: BackendModule = {
  name: 'auth',
  init(core) {
    const auth = authServiceFor(core);
    core.setAuthenticator((idToken) => auth.authenticate(idToken));
    core.addRules(accountRules(() => core.config.clock() * 1000));
    registerAuthOps(core, auth);
    core.registerHttpRoute('GET', ACTION_PAGE_PATH, actionPage);
  },
};
