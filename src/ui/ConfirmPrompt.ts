import { showAlert } from '../platform/alert';

/**
 * Asks before a deletion. "Nope" only closes the alert; "Yes" runs the action once.
 * The alert cannot be dismissed any other way.
 */
export function ConfirmPrompt(title: string, message: string, onYes: () => void): void {
  showAlert(title, message, [
    { text: 'Nope', style: 'cancel', onPress: () => console.log('Cancel Pressed') },
    { text: 'Yes', onPress: onYes },
  ]);
}
