/** @jest-environment node */
import Database from 'better-sqlite3';
import type { Transporter } from 'nodemailer';
import { MailOutbox, RecipientRefusedError } from '../mailOutbox';
import { renderOutboxPage } from '../outboxPage';

const MAIL = {
  to: 'ada@example.com',
  subject: 'Your code',
  text: 'Your code is 123456.',
  kind: 'emailOtp',
};

/**
 * A transport left out becomes null rather than undefined, which stops the constructor from
 * building an SMTP transport out of `env`.
 */
function outboxWith(
  options: { env?: Record<string, string>; transport?: Partial<Transporter> | null } = {},
) {
  const logs: string[] = [];
  const outbox = new MailOutbox(
    new Database(':memory:'),
    {
      env: options.env ?? {},
      nowMs: () => Date.UTC(2030, 0, 1),
      log: (_level, message) => logs.push(message),
    },
    (options.transport ?? null) as Transporter | null,
  );
  return { outbox, logs };
}

test('without SMTP a mail is stored, listed newest first, and printed to the development log', async () => {
  const { outbox, logs } = outboxWith();
  await outbox.send(MAIL);
  await outbox.send({ ...MAIL, to: 'bob@example.com', subject: 'Second' });

  // The clock is fixed, so both mails carry the same creation time; the order comes from the
  // descending id.
  expect(outbox.list().map((mail) => mail.subject)).toEqual(['Second', 'Your code']);
  expect(outbox.list({ to: ' ADA@example.com' })).toEqual([
    expect.objectContaining({ ...MAIL, status: 'stored', from: 'Lurako <no-reply@lurako.app>' }),
  ]);
  expect(logs.join('\n')).toContain('Your code is 123456.');
});

test('in production nothing of a mail reaches the log', async () => {
  const { outbox, logs } = outboxWith({ env: { NODE_ENV: 'production' } });
  await outbox.send(MAIL);
  expect(logs.join('\n')).not.toContain('123456');
  expect(outbox.list()).toHaveLength(1);
});

test('with SMTP the mail is sent from the configured sender and marked sent', async () => {
  const sent: unknown[] = [];
  const { outbox } = outboxWith({
    env: { LURAKO_SMTP_FROM: 'Lurako <hello@lurako.test>' },
    transport: { sendMail: async (message: unknown) => sent.push(message) } as never,
  });
  const stored = await outbox.send(MAIL);
  // The exact match also shows that `kind` stays in the outbox and is not handed to the transport.
  expect(sent).toEqual([
    { from: 'Lurako <hello@lurako.test>', to: MAIL.to, subject: MAIL.subject, text: MAIL.text },
  ]);
  expect(stored.status).toBe('sent');
});

test('a refused recipient fails the send; other failures are kept on the mail', async () => {
  // Both fields count: a code of 500 or more is a recipient refusal only when the failing command
  // is RCPT TO. Without `command`, this error would resolve as a failed mail instead.
  const refusal = Object.assign(new Error('550 No such user'), {
    responseCode: 550,
    command: 'RCPT TO',
  });
  const refused = outboxWith({
    transport: { sendMail: async () => Promise.reject(refusal) } as never,
  });
  await expect(refused.outbox.send(MAIL)).rejects.toBeInstanceOf(RecipientRefusedError);

  const down = outboxWith({
    transport: { sendMail: async () => Promise.reject(new Error('ECONNREFUSED')) } as never,
  });
  // A plain Error has no `responseCode`, so `send` records the message on the row and returns that
  // row instead of throwing.
  await expect(down.outbox.send(MAIL)).resolves.toMatchObject({
    status: 'failed',
    error: 'ECONNREFUSED',
  });
});

test('the outbox page escapes what the mails hold', () => {
  const html = renderOutboxPage([
    {
      ...MAIL,
      id: 1,
      from: 'x',
      createdAt: 0,
      status: 'stored',
      error: null,
      subject: '<script>alert(1)</script>',
    },
  ]);
  // The page's own markup has no script tag, so a match could come only from the mail's subject.
  expect(html).not.toContain('<script>');
  // Escaping writes character codes: '<' is 60 and '>' is 62.
  expect(html).toContain('&#60;script&#62;');
});
