// For suites that load the admin SDK: no cloud metadata probe, and no connection to a host other
// than this machine (server/testing/loopbackOnly.ts) while the suite runs.
import { refuseNonLoopbackConnections } from '../../../server/testing/loopbackOnly';

process.env.METADATA_SERVER_DETECTION = 'none';

export function refuseNonLoopback(): void {
  let restore: (() => void) | null = null;
  beforeAll(() => {
    restore = refuseNonLoopbackConnections();
  });
  afterAll(() => restore?.());
}
