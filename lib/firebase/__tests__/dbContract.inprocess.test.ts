/** @jest-environment node */
import {
  contractIndexes,
  contractRulesModule,
  createBackendAfterFailedBatch,
  createTestBackend,
  inProcessClient,
} from '../../../server/testing';
import type { Backend } from '../../../server/backend';
import { describeDbContract, withSettings } from '../testing/dbContract';
import type { FirestoreSettings } from '..';

const options = { modules: [contractRulesModule], indexes: contractIndexes };

function harness(backend: Backend) {
  return {
    client: (uid: string | null, settings?: FirestoreSettings) =>
      withSettings(inProcessClient(backend, uid), settings),
    close: () => backend.close(),
  };
}

describeDbContract('in process', async () => ({
  ...harness(await createTestBackend(options)),
  afterFailedFirstBatch: async () => harness(await createBackendAfterFailedBatch(options)),
}));
