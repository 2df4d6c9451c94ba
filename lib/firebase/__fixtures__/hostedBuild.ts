// What a hosted suite runs on: the build's settings set for the emulators first (./hostedEnv),
// then the backend lib/firebase selected from them.
import { missingEmulators } from './hostedEnv';
import { BACKEND_SELECTION, type HostedBackend } from '../../../src/config/hostedBackend';

export { missingEmulators };

/** The hosted backend on the emulators given; null when none is. */
export const HOSTED_TEST_BACKEND: HostedBackend | null =
  BACKEND_SELECTION.kind === 'hosted' ? BACKEND_SELECTION : null;
