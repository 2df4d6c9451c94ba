// The outbox: every mail the backend sends is stored first (so a developer can read codes and
// links without a mail server), printed to the log in development, and handed to SMTP when
// LURAKO_SMTP_HOST is set.
import type { Database } from 'better-sqlite3';
import nodemailer, { type Transporter } from 'nodemailer';
import type { BackendConfig } from '../types';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** What the mail is for ("emailOtp", "passwordReset"…), for the outbox page. */
  kind: string;
}

export type MailStatus = 'stored' | 'sent' | 'failed';

export interface StoredMail extends OutgoingMail {
  id: number;
  from: string;
  /** Epoch milliseconds. */
  createdAt: number;
  status: MailStatus;
  error: string | null;
}

/** An SMTP refusal of the recipient itself (a permanent 5xx answer to RCPT TO). */
export class RecipientRefusedError extends Error {}

interface MailRow {
  id: number;
  created_at: number;
  kind: string;
  from_addr: string;
  to_addr: string;
  subject: string;
  body: string;
  status: MailStatus;
  error: string | null;
}

const DEFAULT_FROM = 'Lurako <no-reply@lurako.app>';

export function isDevelopment(env: BackendConfig['env']): boolean {
  return env.NODE_ENV !== 'production';
}

function smtpTransport(env: BackendConfig['env']): Transporter | null {
  const host = env.LURAKO_SMTP_HOST?.trim();
  if (!host) return null;
  const port = Number(env.LURAKO_SMTP_PORT) || 587;
  const user = env.LURAKO_SMTP_USER?.trim();
  return nodemailer.createTransport({
    host,
    port,
    secure: port === 465,
    auth: user ? { user, pass: env.LURAKO_SMTP_PASS ?? '' } : undefined,
  });
}

function isRecipientRefusal(error: unknown): boolean {
  const smtp = error as { responseCode?: number; command?: string };
  return (
    typeof smtp.responseCode === 'number' && smtp.responseCode >= 500 && smtp.command === 'RCPT TO'
  );
}

export class MailOutbox {
  private readonly from: string;
  private readonly transport: Transporter | null;

  constructor(
    private readonly sqlite: Database,
    private readonly config: Pick<BackendConfig, 'env' | 'log'> & { nowMs: () => number },
    transport?: Transporter | null,
  ) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS mail_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created_at INTEGER NOT NULL,
        kind TEXT NOT NULL,
        from_addr TEXT NOT NULL,
        to_addr TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        status TEXT NOT NULL,
        error TEXT
      );
      CREATE INDEX IF NOT EXISTS mail_outbox_to ON mail_outbox (to_addr)`);
    this.from = config.env.LURAKO_SMTP_FROM?.trim() || DEFAULT_FROM;
    this.transport = transport === undefined ? smtpTransport(config.env) : transport;
  }

  /** Whether mail leaves this machine; without SMTP it only reaches the outbox. */
  get delivers(): boolean {
    return this.transport !== null;
  }

  /**
   * Stores the mail and, with SMTP configured, sends it. Fails with `RecipientRefusedError` when
   * the mail server refuses the address; other delivery failures are logged and kept on the mail.
   */
  async send(mail: OutgoingMail): Promise<StoredMail> {
    const id = Number(
      this.sqlite
        .prepare(
          `INSERT INTO mail_outbox (created_at, kind, from_addr, to_addr, subject, body, status)
           VALUES (?, ?, ?, ?, ?, ?, 'stored')`,
        )
        .run(this.config.nowMs(), mail.kind, this.from, mail.to, mail.subject, mail.text)
        .lastInsertRowid,
    );
    if (isDevelopment(this.config.env)) {
      this.config.log('info', `[mail] #${id} to ${mail.to}: ${mail.subject}\n${mail.text}`);
    }
    if (this.transport) {
      try {
        await this.transport.sendMail({
          from: this.from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        });
        this.setStatus(id, 'sent', null);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        this.setStatus(id, 'failed', message);
        this.config.log('warn', `[mail] #${id} to ${mail.to} failed: ${message}`);
        if (isRecipientRefusal(error)) throw new RecipientRefusedError(message);
      }
    }
    return this.get(id)!;
  }

  private setStatus(id: number, status: MailStatus, error: string | null): void {
    this.sqlite
      .prepare('UPDATE mail_outbox SET status = ?, error = ? WHERE id = ?')
      .run(status, error, id);
  }

  get(id: number): StoredMail | null {
    const row = this.sqlite.prepare('SELECT * FROM mail_outbox WHERE id = ?').get(id) as
      MailRow | undefined;
    return row ? fromRow(row) : null;
  }

  /** Newest first; `to` narrows the list to one recipient. */
  list(options: { to?: string; limit?: number } = {}): StoredMail[] {
    const limit = Math.min(Math.max(options.limit ?? 100, 1), 500);
    const rows = (
      options.to
        ? this.sqlite
            .prepare('SELECT * FROM mail_outbox WHERE to_addr = ? ORDER BY id DESC LIMIT ?')
            .all(options.to.trim().toLowerCase(), limit)
        : this.sqlite.prepare('SELECT * FROM mail_outbox ORDER BY id DESC LIMIT ?').all(limit)
    ) as MailRow[];
    return rows.map(fromRow);
  }
}

function fromRow(row: MailRow): StoredMail {
  return {
    id: row.id,
    createdAt: row.created_at,
    kind: row.kind,
    from: row.from_addr,
    to: row.to_addr,
    subject: row.subject,
    text: row.body,
    status: row.status,
    error: row.error,
  };
}
