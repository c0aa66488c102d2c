// Modal alerts on iOS and Android: the platform's own dialog.
import { Alert } from 'react-native';

import type { AlertButton, DialogColours } from './alertTypes';

export type { AlertButton, DialogColours } from './alertTypes';

/**
 * `showAlert(message)` shows a plain alert whose only text is the message.
 * `showAlert(title, message, [cancel, confirm])` shows two buttons and cannot be dismissed
 * by tapping outside it or by the hardware back button.
 */
export function showAlert(message: string): void;
export function showAlert(title: string, message: string, buttons: [AlertButton, AlertButton]): void;
export function showAlert(first: string, message?: string, buttons?: [AlertButton, AlertButton]): void {
  if (buttons) {
    Alert.alert(first, message, buttons, { cancelable: false });
  } else {
    Alert.alert(first);
  }
}

/** The web draws its dialogs inside the app; the platform dialogs need no host. */
export function AlertHost(_props: { colours: DialogColours }): null {
  return null;
}
