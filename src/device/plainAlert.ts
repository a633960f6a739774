import { Alert } from 'react-native';

/** The platform's own message box: for when the app's dialog host cannot be drawn. */
export function plainAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}
