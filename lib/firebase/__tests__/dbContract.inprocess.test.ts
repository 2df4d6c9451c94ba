/** @jest-environment node */
import { createTestBackend, inProcessClient } from '../../../server/testing';
import { contractRulesModule } from '../../../server/__tests__/contractRules';
import { describeDbContract } from './dbContract';

describeDbContract('in process', async () => {
  const backend = await createTestBackend({ modules: [contractRulesModule] });
  return { client: (uid) => inProcessClient(backend, uid), close: () => backend.close() };
});
