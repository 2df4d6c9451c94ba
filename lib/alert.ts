// Alerts with the native alert's signature. Phones show the system alert; the browser build has
// its own file (alert.web.ts), since react-native-web's Alert.alert does nothing.
import { Alert, type AlertButton } from 'react-native';

export type { AlertButton };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (buttons) Alert.alert(title, message, buttons);
  else Alert.alert(title, message);
}
