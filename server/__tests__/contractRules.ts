// Rules for the contract suite's scratch collection: any signed-in user reads and writes it.
import type { BackendModule } from '../types';

export const contractRulesModule: BackendModule = {
  name: 'contract-rules',
  init(core) {
    core.addRules([
      { match: 'contract/{rest=**}', read: (req) => !!req.auth, write: (req) => !!req.auth },
    ]);
  },
};
