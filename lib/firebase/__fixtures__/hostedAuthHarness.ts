// The auth contract's harness on the hosted SDK against the Auth emulator: each device is an
// app of its own, started as the app starts (its session in the device's keystore); the
// emulator's own endpoints give the mailed action links and check ID tokens.
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { httpRequest } from '../../../server/testing/httpRequest';
import { installNodeFetch } from '../../../server/testing/nodeFetch';
import type { HostedBackend } from '../../../src/config/hostedBackend';
import type { Auth } from '..';
import { startHostedApp } from '../hosted/start';
import type { ActionMode, AuthContractHarness } from '../testing/authContract';

const REQUEST_TYPES: Record<ActionMode, string> = {
  verifyEmail: 'VERIFY_EMAIL',
  resetPassword: 'PASSWORD_RESET',
};
const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];
const JSON_HEADERS = { 'Content-Type': 'application/json' };
let devices = 0;

/**
 * Jest's fetch reaches no server: the SDK's requests go out through Node instead, and only to
 * this machine (a test never reaches the internet). Returns the function that puts it back.
 */
export function installLoopbackFetch(): () => void {
  const installed = installNodeFetch();
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = ((input: string, init?: RequestInit) => {
    const { hostname } = new URL(String(input));
    if (!LOOPBACK.includes(hostname)) {
      return Promise.reject(new TypeError(`Refused: ${hostname} is not this machine.`));
    }
    return nodeFetch(input, init);
  }) as typeof fetch;
  return installed.restore;
}

interface SdkAuth {
  app: FirebaseApp;
}

export async function hostedAuthHarness(backend: HostedBackend): Promise<AuthContractHarness> {
  const { host, port } = backend.emulators.auth!;
  const emulator = `http://${host}:${port}`;
  const project = backend.options.projectId;
  // Projects made since 2023 have e-mail enumeration protection on, and the sign-in codes the
  // app maps assume it: an unknown address and a wrong password are both invalid-credential.
  const configured = await httpRequest(`${emulator}/emulator/v1/projects/${project}/config`, {
    method: 'PATCH',
    headers: JSON_HEADERS,
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (configured.status !== 200)
    throw new Error(`The Auth emulator's config: ${configured.status}`);

  const apps = new Set<FirebaseApp>();
  const start = (name: string): Auth => {
    const { app, auth } = startHostedApp(backend, { name });
    apps.add(app);
    return auth as unknown as Auth;
  };
  return {
    device: async () => start(`device-${++devices}`),
    async restart(auth) {
      const { app } = auth as unknown as SdkAuth;
      const { name } = app;
      apps.delete(app);
      await deleteApp(app);
      return start(name);
    },
    async actionLink(email, mode) {
      const reply = await httpRequest(`${emulator}/emulator/v1/projects/${project}/oobCodes`);
      const codes = reply
        .json<{ oobCodes: { email: string; requestType: string; oobLink: string }[] }>()
        .oobCodes.filter(
          (code) => code.email === email && code.requestType === REQUEST_TYPES[mode],
        );
      const newest = codes[codes.length - 1];
      if (!newest) throw new Error(`no ${mode} mail to ${email}`);
      return new URL(newest.oobLink);
    },
    async tokenUid(idToken) {
      const reply = await httpRequest(
        `${emulator}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${backend.options.apiKey}`,
        { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify({ idToken }) },
      );
      if (reply.status !== 200) return null;
      return reply.json<{ users?: { localId: string }[] }>().users?.[0]?.localId ?? null;
    },
    now: () => Date.now(),
    // The emulator keeps the other devices' sessions after a password change.
    endsOtherSessionsOnPasswordChange: false,
    async close() {
      await Promise.all([...apps].map((app) => deleteApp(app)));
      apps.clear();
    },
  };
}
