// A two-line message to the user (title and text). On phones it is the native alert.
import { Alert } from 'react-native';

export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}
