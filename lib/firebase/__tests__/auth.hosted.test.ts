// The auth contract on the hosted SDK, against the Auth emulator (FIREBASE_AUTH_EMULATOR_HOST,
// set by the hosted test step): lib/firebase starts as a hosted build, on the phone's React
// Native build of the SDK with its session in the keystore.
import { HOSTED_TEST_BACKEND, missingEmulators } from '../__fixtures__/hostedBuild';
import { describeAuthContract } from '../testing/authContract';
import { hostedAuthHarness, installLoopbackFetch } from '../__fixtures__/hostedAuthHarness';

const skipped = missingEmulators('auth');

if (skipped || !HOSTED_TEST_BACKEND) {
  console.warn(`Hosted auth contract skipped: ${skipped}`);
  test.skip(`auth contract (hosted): ${skipped}`, () => undefined);
} else {
  const backend = HOSTED_TEST_BACKEND;
  let restoreFetch: () => void;
  beforeAll(() => {
    restoreFetch = installLoopbackFetch();
  });
  afterAll(() => restoreFetch());

  test('lib/firebase is the hosted SDK, on the Auth emulator', async () => {
    const client = await import('..');
    const auth = client.auth as unknown as { config: { emulator?: { url: string } } };
    const { host, port } = backend.emulators.auth!;
    expect(auth.config.emulator?.url).toBe(`http://${host}:${port}/`);
  });

  describeAuthContract('hosted, Auth emulator', () => hostedAuthHarness(backend));
}
