// The browser's alerts: window.alert for a notice, window.confirm for a choice (see
// alertButtons.ts for how the buttons map).
import type { AlertButton } from 'react-native';

import { webDialogFor } from './alertButtons';

export type { AlertButton };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const dialog = webDialogFor(title, message, buttons);
  if (dialog.kind === 'alert') {
    window.alert(dialog.text);
    dialog.onClose?.();
  } else if (window.confirm(dialog.text)) {
    dialog.onConfirm?.();
  } else {
    dialog.onCancel?.();
  }
}
