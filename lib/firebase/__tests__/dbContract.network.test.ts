/** @jest-environment node */
import { createTestBackend, networkClient } from '../../../server/testing';
import { contractRulesModule } from '../../../server/__tests__/contractRules';
import { describeDbContract } from './dbContract';

describeDbContract('network', async () => {
  const backend = await createTestBackend({ modules: [contractRulesModule], port: 0 });
  const server = await backend.listenHttp();
  return { client: (uid) => networkClient(server.url, uid), close: () => backend.close() };
});
