import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { interceptTransport, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { applyActionCode, auth, signInWithEmailAndPassword, signOut } from '../../../lib/firebase';
import { navigationRef } from '../../../navigation/navigationRef';
import SettingsChangePassword from '../SettingsChangePassword';
import SettingsEditEmail from '../SettingsEditEmail';
import SettingsSecurity from '../SettingsSecurity';

const EMAIL = 'lin@example.com';
const NEW_EMAIL = 'lin.new@example.com';
const PASSWORD = 'correct horse';
const NEW_PASSWORD = 'battery staple';

/** While set, every auth change waits for it before it is sent. */
let holdChanges: Promise<void> | null = null;
const sent: string[] = [];

const harness = setUpScreenBackend({
  email: EMAIL,
  transport: (backend) =>
    interceptTransport(backend, async (op, body, inner) => {
      sent.push(op);
      if (op === 'auth.reauthenticate' && holdChanges) await holdChanges;
      return inner.call(op, body);
    }),
});

let alerts: jest.SpyInstance;
beforeEach(() => {
  holdChanges = null;
  sent.length = 0;
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

function renderScreen(Screen: () => React.JSX.Element) {
  harness.renderStack({ Screen }, { navigationRef: navigationRef as never });
}

const type = (testId: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testId), text);
const enabled = (testId: string) => !screen.getByTestId(testId).props.accessibilityState.disabled;
const value = (testId: string) => screen.getByTestId(testId).props.value;

/** Whether a password signs the account in (the session is then left as it was). */
async function signsIn(email: string, password: string): Promise<boolean> {
  try {
    await signInWithEmailAndPassword(auth, email, password);
    return true;
  } catch {
    return false;
  }
}

function mailsTo(address: string) {
  return harness.backend.core.services.mail.list({ to: address });
}

function codeIn(text: string): string {
  return new URL(text.match(/https?:\/\/\S+/)![0]).searchParams.get('oobCode')!;
}

describe('the password screen', () => {
  test.each([
    ['five characters confirmed', PASSWORD, '12345', '12345', false, false],
    ['six characters unconfirmed', PASSWORD, '123456', '', false, false],
    ['a confirmation that differs', PASSWORD, '123456', '123457', false, true],
    ['a trailing space confirmed without it', PASSWORD, 'abc123 ', 'abc123', false, true],
    ['no current password', '', NEW_PASSWORD, NEW_PASSWORD, false, false],
    ['all of it', PASSWORD, NEW_PASSWORD, NEW_PASSWORD, true, false],
  ])('%s: enabled %p, mismatch shown %p', (_what, current, next, confirmation, ready, mismatch) => {
    renderScreen(SettingsChangePassword);
    type('change-password-current', current);
    type('change-password-new', next);
    type('change-password-confirm', confirmation);
    expect(enabled('change-password-submit')).toBe(ready);
    expect(screen.queryByTestId('change-password-mismatch') !== null).toBe(mismatch);
    if (mismatch) {
      expect(screen.getByTestId('change-password-mismatch')).toHaveTextContent(
        'Passwords do not match',
      );
      expect(screen.getByTestId('change-password-confirm')).toHaveStyle({ borderColor: '#EF4444' });
    }
  });

  test('a new password that ends with a space is refused with its line, even confirmed', () => {
    renderScreen(SettingsChangePassword);
    type('change-password-current', PASSWORD);
    type('change-password-new', 'abc123 ');
    type('change-password-confirm', 'abc123 ');
    expect(screen.getByTestId('change-password-spaces')).toHaveTextContent(
      "A password can't begin or end with a space.",
    );
    expect(enabled('change-password-submit')).toBe(false);
  });

  test('a wrong current password changes nothing, and the inputs keep their text', async () => {
    renderScreen(SettingsChangePassword);
    type('change-password-current', 'not my password');
    type('change-password-new', NEW_PASSWORD);
    type('change-password-confirm', NEW_PASSWORD);
    await act(async () => fireEvent.press(screen.getByTestId('change-password-submit')));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Error', 'The current password is incorrect.'),
    );
    expect(sent).not.toContain('auth.updatePassword');
    expect(value('change-password-new')).toBe(NEW_PASSWORD);
    await signOut(auth);
    expect(await signsIn(EMAIL, PASSWORD)).toBe(true);
  });

  test('the change is sent once while it runs, then the inputs are cleared; only the new password signs in', async () => {
    renderScreen(SettingsChangePassword);
    let release = () => undefined as void;
    holdChanges = new Promise<void>((resolve) => {
      release = resolve;
    });
    type('change-password-current', PASSWORD);
    type('change-password-new', NEW_PASSWORD);
    type('change-password-confirm', NEW_PASSWORD);
    await act(async () => fireEvent.press(screen.getByTestId('change-password-submit')));
    expect(enabled('change-password-submit')).toBe(false);
    fireEvent.press(screen.getByTestId('change-password-submit'));
    await act(async () => release());

    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Password updated', undefined));
    expect(sent.filter((op) => op === 'auth.updatePassword')).toHaveLength(1);
    for (const field of ['current', 'new', 'confirm'])
      expect(value(`change-password-${field}`)).toBe('');
    expect(enabled('change-password-submit')).toBe(false);
    // The device stays signed in; elsewhere only the new password works.
    expect(auth.currentUser?.uid).toBe(harness.uid);
    await signOut(auth);
    expect(await signsIn(EMAIL, PASSWORD)).toBe(false);
    expect(await signsIn(EMAIL, NEW_PASSWORD)).toBe(true);
  });
});

describe('the e-mail screen', () => {
  test('it opens with the sign-in address; unchanged, the button is disabled', () => {
    renderScreen(SettingsEditEmail);
    expect(value('edit-email-input')).toBe(EMAIL);
    type('edit-email-password', PASSWORD);
    expect(enabled('edit-email-submit')).toBe(false);
    type('edit-email-input', ` ${EMAIL}  `);
    expect(enabled('edit-email-submit')).toBe(false);
    type('edit-email-input', NEW_EMAIL);
    expect(enabled('edit-email-submit')).toBe(true);
    type('edit-email-password', '');
    expect(enabled('edit-email-submit')).toBe(false);
  });

  test('one link while the change runs: the button stays disabled until it has ended', async () => {
    renderScreen(SettingsEditEmail);
    let release = () => undefined as void;
    holdChanges = new Promise<void>((resolve) => {
      release = resolve;
    });
    type('edit-email-input', NEW_EMAIL);
    type('edit-email-password', PASSWORD);
    await act(async () => fireEvent.press(screen.getByTestId('edit-email-submit')));
    expect(enabled('edit-email-submit')).toBe(false);
    fireEvent.press(screen.getByTestId('edit-email-submit'));
    await act(async () => release());
    await waitFor(() => expect(mailsTo(NEW_EMAIL)).toHaveLength(1));
    expect(sent.filter((op) => op === 'auth.verifyBeforeUpdateEmail')).toHaveLength(1);
    expect(enabled('edit-email-submit')).toBe(false);
  });

  test('a wrong current password sends no link', async () => {
    renderScreen(SettingsEditEmail);
    type('edit-email-input', NEW_EMAIL);
    type('edit-email-password', 'nope nope');
    await act(async () => fireEvent.press(screen.getByTestId('edit-email-submit')));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Error', 'The current password is incorrect.'),
    );
    expect(mailsTo(NEW_EMAIL)).toHaveLength(0);
    expect(sent).not.toContain('auth.verifyBeforeUpdateEmail');
  });

  test('the link goes to the new address; the address and the profile change when it is opened', async () => {
    harness.backend.core.documents.set(`profiles/${harness.uid}`, { email: EMAIL });
    renderScreen(SettingsEditEmail);
    type('edit-email-input', `  ${NEW_EMAIL} `);
    type('edit-email-password', PASSWORD);
    await act(async () => fireEvent.press(screen.getByTestId('edit-email-submit')));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Confirm your new email',
        `We sent a link to ${NEW_EMAIL}. Your sign-in email changes to it when you open the link.`,
      ),
    );
    // Compared with the new address now: the same change is not asked again.
    expect(enabled('edit-email-submit')).toBe(false);
    expect(auth.currentUser?.email).toBe(EMAIL);

    const [mail] = mailsTo(NEW_EMAIL);
    await applyActionCode(auth, codeIn(mail.text));
    expect(harness.backend.core.documents.get(`profiles/${harness.uid}`)).toEqual({
      email: NEW_EMAIL,
    });
    await signOut(auth);
    expect(await signsIn(EMAIL, PASSWORD)).toBe(false);
    expect(await signsIn(NEW_EMAIL, PASSWORD)).toBe(true);
  });
});

describe('the older security screen', () => {
  test('the password takes the current one, six characters and a confirmation, and is cleared after', async () => {
    renderScreen(SettingsSecurity);
    type('security-password', '12345');
    type('security-confirm', '12345');
    type('security-current', PASSWORD);
    expect(enabled('security-password-submit')).toBe(false);
    type('security-password', NEW_PASSWORD);
    expect(enabled('security-password-submit')).toBe(false);
    type('security-confirm', NEW_PASSWORD);
    expect(enabled('security-password-submit')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('security-password-submit')));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Password updated', undefined));
    expect(value('security-password')).toBe('');
    expect(value('security-current')).toBe('');
    await signOut(auth);
    expect(await signsIn(EMAIL, NEW_PASSWORD)).toBe(true);
  });

  test('the address goes through the link too, after the current password', async () => {
    renderScreen(SettingsSecurity);
    expect(value('security-email')).toBe(EMAIL);
    type('security-email', NEW_EMAIL);
    expect(enabled('security-email-submit')).toBe(false);
    type('security-current', PASSWORD);
    await act(async () => fireEvent.press(screen.getByTestId('security-email-submit')));
    await waitFor(() => expect(mailsTo(NEW_EMAIL)).toHaveLength(1));
    expect(sent).not.toContain('auth.updateEmail');
    expect(auth.currentUser?.email).toBe(EMAIL);
  });
});
