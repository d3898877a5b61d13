import { Alert } from 'react-native';

export type AlertButton = { text: string; style?: 'cancel' | 'destructive'; onPress?: () => void };

// The platform's own modal alert; returns at once, the choice arrives through the buttons' onPress.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

// Phones draw alerts natively; only the web needs a host in the tree.
export function AlertHost() {
  return null;
}
