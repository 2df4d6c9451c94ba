// Mail from the hosted functions: through the SMTP server the settings name, refused when none is.
import nodemailer from 'nodemailer';
import { logger } from 'firebase-functions';
import type { MailOutcome } from '../../backendCore/emailOtp';
import { secret, setting, SMTP_PASS } from './settings';

const DEFAULT_FROM = 'Lurako <no-reply@lurako.app>';

export interface Mailer {
  configured(): boolean;
  send(mail: { to: string; subject: string; text: string }): Promise<MailOutcome>;
}

/** An SMTP refusal of the recipient itself (a permanent 5xx answer to RCPT TO). */
function isRecipientRefusal(error: unknown): boolean {
  const smtp = error as { responseCode?: number; command?: string };
  return (
    typeof smtp.responseCode === 'number' && smtp.responseCode >= 500 && smtp.command === 'RCPT TO'
  );
}

export function smtpMailer(): Mailer {
  return {
    configured: () => setting('LURAKO_SMTP_HOST') !== '',
    async send(mail) {
      const host = setting('LURAKO_SMTP_HOST');
      if (!host) throw new Error('LURAKO_SMTP_HOST is not set');
      const port = Number(setting('LURAKO_SMTP_PORT')) || 587;
      const user = setting('LURAKO_SMTP_USER');
      const transport = nodemailer.createTransport({
        host,
        port,
        secure: port === 465,
        auth: user ? { user, pass: secret(SMTP_PASS) } : undefined,
      });
      try {
        await transport.sendMail({ from: setting('LURAKO_SMTP_FROM') || DEFAULT_FROM, ...mail });
        return 'sent';
      } catch (error) {
        // The address, never the mail: it holds the code.
        logger.warn(`[mail] to ${mail.to} failed: ${(error as Error).message}`);
        return isRecipientRefusal(error) ? 'refused' : 'failed';
      } finally {
        transport.close();
      }
    },
  };
}
