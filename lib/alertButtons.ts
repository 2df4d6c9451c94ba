// How an alert's buttons map onto the browser's two dialogs: one button (or none) is a notice
// whose button runs once it is closed; with more, the page asks to confirm, OK running the last
// button that is not the cancel button and Cancel running the cancel button.
import type { AlertButton } from 'react-native';

export type WebDialog =
  | { kind: 'alert'; text: string; onClose?: () => void }
  | { kind: 'confirm'; text: string; onConfirm?: () => void; onCancel?: () => void };

export function alertText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export function webDialogFor(
  title: string,
  message?: string,
  buttons: AlertButton[] = [],
): WebDialog {
  const text = alertText(title, message);
  if (buttons.length <= 1) return { kind: 'alert', text, onClose: buttons[0]?.onPress };
  const cancel = buttons.find((button) => button.style === 'cancel');
  const choices = buttons.filter((button) => button !== cancel);
  return {
    kind: 'confirm',
    text,
    onConfirm: choices[choices.length - 1]?.onPress,
    onCancel: cancel?.onPress,
  };
}
