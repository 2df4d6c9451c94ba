/*
 * Drives the web alert with mocked browser dialogs to show how buttons map onto them. A notice
 * with one button or none goes to `alert`; two buttons go to `confirm`, whose answer decides which
 * callback runs. Each test installs its own window before the call, and the previous value is put
 * back afterwards.
 */
import { showAlert as showWebAlert } from '../alert.web';

type Dialogs = { alert: jest.Mock; confirm: jest.Mock };

/**
 * The whole global window is replaced by an object with just these two functions. `confirm`
 * answers at once, like the browser's blocking dialog, so callbacks can be checked without
 * waiting.
 */
function browser(confirmed: boolean): Dialogs {
  const dialogs = { alert: jest.fn(), confirm: jest.fn(() => confirmed) };
  Object.assign(globalThis, { window: dialogs });
  return dialogs;
}

const original = (globalThis as { window?: unknown }).window;
// Where no window existed before, the property stays behind with the value undefined.
afterEach(() => {
  Object.assign(globalThis, { window: original });
});

test('a notice shows title and message and runs its one button once closed', () => {
  const dialogs = browser(true);
  const onPress = jest.fn();
  showWebAlert('Password reset', 'A link has been sent.', [{ text: 'OK', onPress }]);
  expect(dialogs.alert).toHaveBeenCalledWith('Password reset\n\nA link has been sent.');
  expect(dialogs.confirm).not.toHaveBeenCalled();
  expect(onPress).toHaveBeenCalledTimes(1);
});

// No message means no blank line after the title either.
test('a title alone shows the title', () => {
  const dialogs = browser(true);
  showWebAlert('Forgot password');
  expect(dialogs.alert).toHaveBeenCalledWith('Forgot password');
});

test.each([
  [true, 'remove'],
  [false, 'cancel'],
])('a choice confirmed %p runs the %s button only', (confirmed, expected) => {
  const dialogs = browser(confirmed);
  const cancel = jest.fn();
  const remove = jest.fn();
  // The cancel button may stand anywhere; OK is the last of the others.
  showWebAlert('Remove this account?', 'It will be removed from quick switch.', [
    { text: 'Remove', style: 'destructive', onPress: remove },
    { text: 'Cancel', style: 'cancel', onPress: cancel },
  ]);
  expect(dialogs.confirm).toHaveBeenCalledWith(
    'Remove this account?\n\nIt will be removed from quick switch.',
  );
  expect(remove).toHaveBeenCalledTimes(expected === 'remove' ? 1 : 0);
  expect(cancel).toHaveBeenCalledTimes(expected === 'cancel' ? 1 : 0);
});

// A refusal runs only a button styled "cancel"; without one, neither the first nor the last button
// may be taken for it.
test('a cancelled choice without a cancel button runs nothing', () => {
  browser(false);
  const first = jest.fn();
  const second = jest.fn();
  showWebAlert('Pick', undefined, [
    { text: 'A', onPress: first },
    { text: 'B', onPress: second },
  ]);
  expect(first).not.toHaveBeenCalled();
  expect(second).not.toHaveBeenCalled();
});
