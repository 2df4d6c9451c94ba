// The emulators a hosted suite runs against, from the environment `npm test` gives it
// (scripts/test.mjs starts them once for every `*.hosted.test.ts`); without them the suite is
// skipped and says why. Requests go through plain node:http (the Jest preset's fetch reaches no
// real server).
import { httpRequest } from '../../../server/testing/httpRequest';

const JSON_HEADERS = { 'Content-Type': 'application/json' };
export interface EmulatorHosts {
  /** host:port of the Auth emulator. */
  auth: string;
  /** http://host:port/<project>/<region> of the Functions emulator. */
  functions: string;
  /** The test mail server's HTTP side (scripts/smtpSink.mjs). */
  mail: string;
}

export function emulatorHosts(): EmulatorHosts | null {
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const functions = process.env.LURAKO_FUNCTIONS_EMULATOR_URL;
  const mail = process.env.LURAKO_MAIL_SINK_URL;
  return auth && functions && mail ? { auth, functions, mail } : null;
}

/** `describe` with the emulators, else a skipped one, with the reason printed. */
export function describeWithEmulators(name: string, body: (hosts: EmulatorHosts) => void): void {
  const hosts = emulatorHosts();
  if (hosts) {
    describe(name, () => body(hosts));
    return;
  }
  console.log(
    `${name}: skipped, since FIREBASE_AUTH_EMULATOR_HOST, LURAKO_FUNCTIONS_EMULATOR_URL and LURAKO_MAIL_SINK_URL are not all set (npm test starts the emulators and sets them)`,
  );
  describe.skip(name, () => body({ auth: '', functions: '', mail: '' }));
}

/** A new account in the Auth emulator, with its ID token. */
export async function signUp(
  hosts: EmulatorHosts,
  email: string,
): Promise<{ uid: string; idToken: string }> {
  const reply = await httpRequest(
    `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator`,
    {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ email, password: 'correct horse', returnSecureToken: true }),
    },
  );
  const body = reply.json<{ localId: string; idToken: string }>();
  if (reply.status !== 200) throw new Error(`Sign-up failed: ${reply.body.toString()}`);
  return { uid: body.localId, idToken: body.idToken };
}

/** Whether the emulator's account has its address verified. */
export async function isVerified(hosts: EmulatorHosts, idToken: string): Promise<boolean> {
  const reply = await httpRequest(
    `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=emulator`,
    { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify({ idToken }) },
  );
  return reply.json<{ users: { emailVerified?: boolean }[] }>().users[0]?.emailVerified === true;
}

/** POSTs to a function; the status and the JSON reply. */
export async function callFunction(
  hosts: EmulatorHosts,
  name: string,
  body: unknown,
  idToken?: string | null,
  init: { method?: string; rawBody?: string } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await httpRequest(`${hosts.functions}/${name}`, {
    method: init.method ?? 'POST',
    headers: { ...JSON_HEADERS, ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}) },
    body: init.method === 'GET' ? undefined : (init.rawBody ?? JSON.stringify(body)),
  });
  return { status: reply.status, body: reply.json() };
}

/** The mails the test mail server took for an address. */
export async function mailsTo(
  hosts: EmulatorHosts,
  to: string,
): Promise<{ subject: string; text: string }[]> {
  const reply = await httpRequest(`${hosts.mail}/mails?to=${encodeURIComponent(to)}`);
  return reply.json<{ mails: { subject: string; text: string }[] }>().mails;
}

/** Makes the test mail server refuse an address from now on, as for one that does not exist. */
export async function refuseRecipient(hosts: EmulatorHosts, address: string): Promise<void> {
  await httpRequest(`${hosts.mail}/refuse?address=${encodeURIComponent(address)}`, {
    method: 'POST',
  });
}

/** A fresh address per test: the emulators serve the whole run. */
export function freshEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}
