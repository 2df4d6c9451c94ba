/** @jest-environment node */
import {
  contractIndexes,
  contractRulesModule,
  createTestBackend,
  inProcessClient,
} from '../../../server/testing';
import { describeDbContract } from '../testing/dbContract';

describeDbContract('in process', async () => {
  const backend = await createTestBackend({
    modules: [contractRulesModule],
    indexes: contractIndexes,
  });
  return { client: (uid) => inProcessClient(backend, uid), close: () => backend.close() };
});
