// E-mail action codes: the mails that carry them (password reset, address verification) and
// what following one does (check it, reset the password, verify, recover or change the address).
import { BackendError, type AuthContext } from '../types';
import type { AccountChanges } from './accountChanges';
import type { ActionCodeOperation } from './actionCodeStore';
import type { ActionMails } from './actionMails';
import type { Account } from './accountStore';
import {
  accountForUsername,
  checkEmail,
  checkEmailFree,
  checkNewPassword,
  requireAccount,
  type ActionCodeSettings,
  type AuthStores,
} from './authParts';
import { hashPassword } from './passwords';
import type { Sessions } from './sessions';

export class ActionCodes {
  constructor(
    private readonly stores: AuthStores,
    private readonly sessions: Sessions,
    private readonly mails: ActionMails,
    private readonly changes: AccountChanges,
  ) {}

  private now(): number {
    return this.stores.options.nowMs();
  }

  /**
   * Mails a reset link when the address has an account. Unknown addresses get the same answer,
   * so the call cannot be used to find out who has an account.
   */
  async sendPasswordResetEmail(
    emailValue: unknown,
    settings: ActionCodeSettings = {},
  ): Promise<void> {
    const email = checkEmail(emailValue);
    this.mails.continueUrl(settings);
    this.mails.limit(email);
    const account = this.stores.accounts.byEmail(email);
    if (!account) return;
    await this.mails.mail(
      { uid: account.uid, operation: 'PASSWORD_RESET', email, otherEmail: null },
      settings,
    );
  }

  /** The same for a registered username; the address it resolves to stays on the server. */
  async sendPasswordResetEmailForUsername(
    username: unknown,
    settings: ActionCodeSettings = {},
  ): Promise<void> {
    let email: string;
    try {
      email = accountForUsername(this.stores, username).email;
    } catch {
      this.mails.continueUrl(settings);
      return;
    }
    await this.sendPasswordResetEmail(email, settings);
  }

  async sendEmailVerification(
    auth: AuthContext | null,
    settings: ActionCodeSettings = {},
  ): Promise<void> {
    const account = requireAccount(this.stores, auth);
    this.mails.continueUrl(settings);
    this.mails.limit(account.email);
    await this.mails.mail(
      { uid: account.uid, operation: 'VERIFY_EMAIL', email: account.email, otherEmail: null },
      settings,
    );
  }

  checkActionCode(oobCode: unknown): {
    operation: ActionCodeOperation;
    data: { email: string; previousEmail: string | null };
  } {
    const code = this.stores.actionCodes.peek(oobCode, this.now());
    return {
      operation: code.operation,
      data: { email: code.email, previousEmail: code.otherEmail },
    };
  }

  private peekOperation(oobCode: unknown, operation: ActionCodeOperation) {
    const code = this.stores.actionCodes.peek(oobCode, this.now());
    if (code.operation !== operation) {
      throw new BackendError(
        'auth/invalid-action-code',
        'The action code is invalid for this operation.',
      );
    }
    return code;
  }

  /** The account whose code this is, while its address is still the one the code was mailed for. */
  private accountForCode(code: { uid: string; email: string }, currentEmail: string): Account {
    const account = this.stores.accounts.byUid(code.uid);
    if (!account || account.email !== currentEmail) {
      throw new BackendError(
        'auth/invalid-action-code',
        'The action code is invalid. It may have been used already.',
      );
    }
    return account;
  }

  verifyPasswordResetCode(oobCode: unknown): string {
    const code = this.peekOperation(oobCode, 'PASSWORD_RESET');
    return this.accountForCode(code, code.email).email;
  }

  async confirmPasswordReset(oobCode: unknown, newPassword: unknown): Promise<void> {
    const { actionCodes, accounts } = this.stores;
    const peeked = this.peekOperation(oobCode, 'PASSWORD_RESET');
    const account = this.accountForCode(peeked, peeked.email);
    const passwordHash = await hashPassword(checkNewPassword(newPassword));
    actionCodes.consume(oobCode, this.now());
    actionCodes.revoke(account.uid, 'PASSWORD_RESET');
    accounts.update(account.uid, { passwordHash });
    this.sessions.endAll(account.uid);
  }

  async applyActionCode(oobCode: unknown): Promise<void> {
    const { actionCodes, accounts } = this.stores;
    const code = actionCodes.peek(oobCode, this.now());
    switch (code.operation) {
      case 'VERIFY_EMAIL': {
        const account = this.accountForCode(code, code.email);
        actionCodes.consume(oobCode, this.now());
        this.changes.markEmailVerified(account.uid);
        return;
      }
      case 'RECOVER_EMAIL': {
        const account = this.accountForCode(code, code.otherEmail ?? '');
        checkEmailFree(this.stores, code.email, account.uid);
        actionCodes.consume(oobCode, this.now());
        accounts.update(account.uid, { email: code.email, emailVerified: true });
        this.stores.options.onEmailChanged?.(account.uid, code.email);
        this.sessions.endAll(account.uid);
        return;
      }
      case 'VERIFY_AND_CHANGE_EMAIL': {
        const account = this.accountForCode(code, code.otherEmail ?? '');
        actionCodes.consume(oobCode, this.now());
        const changed = await this.changes.changeEmail(account, code.email, true, {});
        this.sessions.endAll(changed.uid);
        return;
      }
      case 'PASSWORD_RESET':
        throw new BackendError(
          'auth/invalid-action-code',
          'A password reset code is used with confirmPasswordReset.',
        );
    }
  }
}
