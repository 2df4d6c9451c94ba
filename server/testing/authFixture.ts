// A real auth service over an in-memory SQLite database, with a clock the test moves.
import Database from 'better-sqlite3';
import { MailOutbox } from '../mail/mailOutbox';
import { AuthService } from '../auth/authService';

export function createAuthFixture() {
  const usernames = new Map<string, string>();
  const sqlite = new Database(':memory:');
  const clock = { now: Date.UTC(2030, 0, 1) };
  const logs: string[] = [];
  const outbox = new MailOutbox(
    sqlite,
    { env: {}, nowMs: () => clock.now, log: (_level, message) => logs.push(message) },
    null,
  );
  const auth = new AuthService({
    sqlite,
    secret: Buffer.from('test-secret'),
    nowMs: () => clock.now,
    outbox,
    actionHandlerUrl: () => 'http://127.0.0.1:8686/__/auth/action',
    continueUrlOrigins: () => ['https://lurako-app.web.app'],
    signUpsPerHour: 20,
    lookupUsername: (name) => usernames.get(name) ?? null,
  });
  return {
    sqlite,
    auth,
    outbox,
    logs,
    /** The username registry the service resolves names through. */
    usernames,
    advance(ms: number) {
      clock.now += ms;
    },
    /** The oobCode of the newest mail to an address. */
    lastOobCode(to: string): string {
      const [mail] = outbox.list({ to });
      const link = mail?.text.match(/https?:\/\/\S+/)?.[0];
      if (!link) throw new Error(`no action link mailed to ${to}`);
      return new URL(link).searchParams.get('oobCode')!;
    },
  };
}
