/** @jest-environment node */
import {
  contractIndexes,
  contractRulesModule,
  createTestBackend,
  listenHttp,
  networkClient,
} from '../../../server/testing';
import { describeDbContract } from '../testing/dbContract';

describeDbContract('network', async () => {
  const backend = await createTestBackend({
    modules: [contractRulesModule],
    indexes: contractIndexes,
    port: 0,
  });
  const server = await listenHttp(backend);
  return { client: (uid) => networkClient(server.url, uid), close: () => backend.close() };
});
