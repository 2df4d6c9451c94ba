// The auth module: accounts and sessions, the ID-token check for every request, the access
// rules of the account records, and the page behind e-mail action links.
import { accountRules } from '../rules/accounts';
import type { BackendModule } from '../types';
import { ACTION_PAGE_PATH, actionPage } from './actionPage';
import { registerAuthOps } from './authOps';

export const authModule: BackendModule = {
  name: 'auth',
  init(core) {
    const { auth } = core.services;
    core.setAuthenticator((idToken) => auth.authenticate(idToken));
    core.addRules(accountRules(() => core.config.clock() * 1000));
    registerAuthOps(core, auth);
    core.registerHttpRoute('GET', ACTION_PAGE_PATH, actionPage);
  },
};
