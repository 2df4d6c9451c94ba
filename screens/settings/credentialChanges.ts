// Changes of the sign-in e-mail and password. Each one first checks the current password
// (re-authentication), so that an unlocked phone is not enough to take the account; the new
// address is confirmed by a link mailed to it, and becomes the sign-in address when it is opened.
import {
  auth,
  EmailAuthProvider,
  reauthenticateWithCredential,
  updatePassword,
  verifyBeforeUpdateEmail,
  type User,
} from '../../lib/firebase';
import { showAlert } from '../../lib/alert';
import { authActionCodeSettings } from '../../src/config/authActionCodeSettings';
import { messageOf } from './accountDeletion';

/** One or more characters, "@", one or more, ".", one or more (anywhere in the text). */
const EMAIL_SHAPE = /.+@.+\..+/;

/** The typed address (trimmed) differs from the one it is compared with and has an address's shape. */
export function isEmailReady(typed: string, comparison: string): boolean {
  const address = typed.trim();
  return address !== comparison.trim() && EMAIL_SHAPE.test(address);
}

async function reauthenticate(user: User, currentPassword: string): Promise<void> {
  // The password goes as typed; the address is the account's own.
  await reauthenticateWithCredential(
    user,
    EmailAuthProvider.credential((user.email ?? '').trim(), currentPassword),
  );
}

/**
 * Checks the current password, then mails the confirmation link to the new address (trimmed),
 * which it gives back; false when nobody is signed in (nothing is sent then).
 */
export async function requestEmailChange(
  currentPassword: string,
  typed: string,
): Promise<string | false> {
  const user = auth.currentUser;
  if (!user) return false;
  const address = typed.trim();
  await reauthenticate(user, currentPassword);
  await verifyBeforeUpdateEmail(user, address, authActionCodeSettings);
  return address;
}

/** Checks the current password, then sets the new one as typed; false when nobody is signed in. */
export async function changePassword(currentPassword: string, next: string): Promise<boolean> {
  const user = auth.currentUser;
  if (!user) return false;
  await reauthenticate(user, currentPassword);
  await updatePassword(user, next);
  return true;
}

/** A refusal in words: a wrong current password is said so; others as they come, else `fallback`. */
export function changeFailureMessage(
  error: unknown,
  { wrongPassword, fallback }: { wrongPassword: string; fallback: string },
): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'auth/wrong-password' || code === 'auth/invalid-credential') return wrongPassword;
  return messageOf(error) || fallback;
}

/** The alert after the link went out: the address changes only when it is opened. */
export function emailLinkSentText(address: string): { title: string; message: string } {
  return {
    title: 'Confirm your new email',
    message: `We sent a link to ${address}. Your sign-in email changes to it when you open the link.`,
  };
}

/**
 * The e-mail change as a screen runs it: the link is asked for, `onSent` gets the new address
 * while the screen is still open, and the outcome is told in an alert.
 */
export async function sendEmailChange(
  currentPassword: string,
  typed: string,
  isOpen: () => boolean,
  onSent: (address: string) => void,
): Promise<void> {
  try {
    const address = await requestEmailChange(currentPassword, typed);
    if (address === false) return;
    if (isOpen()) onSent(address);
    const { title, message } = emailLinkSentText(address);
    showAlert(title, message);
  } catch (error) {
    showAlert(
      'Error',
      changeFailureMessage(error, {
        wrongPassword: 'The current password is incorrect.',
        fallback: 'Failed to update email',
      }),
    );
  }
}

/** The password change as a screen runs it, told in an alert with the screen's own texts. */
export async function sendPasswordChange(
  currentPassword: string,
  next: string,
  isOpen: () => boolean,
  onChanged: () => void,
  texts: { updated: string; wrongPassword: string; fallback: string },
): Promise<void> {
  try {
    if (!(await changePassword(currentPassword, next))) return;
    if (isOpen()) onChanged();
    showAlert(texts.updated);
  } catch (error) {
    showAlert('Error', changeFailureMessage(error, texts));
  }
}
