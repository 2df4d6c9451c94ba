// Issuing an e-mail action code and mailing its link, and the limit on how many such mails one
// address may be sent.
import { BackendError } from '../types';
import type { ActionCodeOperation } from './actionCodeStore';
import { actionMail, buildActionLink, checkContinueUrl, normalizeLang } from './actionLinks';
import { AttemptLimiter } from './attemptLimiter';
import type { ActionCodeSettings, AuthStores } from './authParts';

const ACTION_MAILS_WINDOW_MS = 60 * 60 * 1000;
const MAX_ACTION_MAILS_PER_ADDRESS = 5;

export interface MailedCode {
  uid: string;
  operation: ActionCodeOperation;
  email: string;
  otherEmail: string | null;
}

export class ActionMails {
  private readonly sent = new AttemptLimiter(MAX_ACTION_MAILS_PER_ADDRESS, ACTION_MAILS_WINDOW_MS);

  constructor(private readonly stores: AuthStores) {}

  async mail(code: MailedCode, settings: ActionCodeSettings): Promise<void> {
    const { options, actionCodes } = this.stores;
    const continueUrl = this.continueUrl(settings);
    const oobCode = actionCodes.issue(code, options.nowMs());
    const link = buildActionLink(
      options.actionHandlerUrl(),
      code.operation,
      oobCode,
      continueUrl,
      normalizeLang(settings.lang),
    );
    const mail = actionMail(code.operation, link, code.email);
    await options.outbox.send({ to: code.email, kind: code.operation, ...mail });
  }

  /** The settings' continue address, refused unless it is the app's own. */
  continueUrl(settings: ActionCodeSettings): string | null {
    return checkContinueUrl(settings.continueUrl, this.stores.options.continueUrlOrigins());
  }

  /** Counts a mail the caller asked for; past the limit, refuses with the time to wait. */
  limit(email: string): void {
    const now = this.stores.options.nowMs();
    const wait = this.sent.retryAfterSec(email, now);
    if (wait > 0) {
      throw new BackendError(
        'auth/too-many-requests',
        'Too many e-mails were requested. Try again later.',
        {
          retryAfterSec: wait,
        },
      );
    }
    this.sent.record(email, now);
  }
}
