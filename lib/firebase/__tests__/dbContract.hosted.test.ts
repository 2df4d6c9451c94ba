/** @jest-environment node */
// The database contract on the hosted SDK, against the Firestore emulator (FIRESTORE_EMULATOR_HOST):
// the emulator needs Java 21 and a download, so on a machine without it the suite skips and
// says why. Node's build of the SDK, as the emulator's own tests run it.
import { HOSTED_TEST_BACKEND, missingEmulators } from '../__fixtures__/hostedBuild';
import { hostedDbHarness } from '../__fixtures__/hostedDbHarness';
import { describeDbContract } from '../testing/dbContract';

// Node's build of the SDK keeps sessions in memory only; lib/firebase starts on it here.
jest.mock('../hosted/authPersistence', () => ({
  hostedAuthPersistence: () => jest.requireActual('firebase/auth').inMemoryPersistence,
}));

const skipped = missingEmulators('firestore');

if (skipped || !HOSTED_TEST_BACKEND) {
  console.warn(`Hosted database contract skipped: ${skipped}`);
  test.skip(`db contract (hosted): ${skipped}`, () => undefined);
} else {
  const backend = HOSTED_TEST_BACKEND;
  describeDbContract('hosted, Firestore emulator', () => hostedDbHarness(backend));
}
