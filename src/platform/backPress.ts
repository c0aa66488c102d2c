// The system's back action while a screen wants it for itself: the hardware back button (or
// gesture) on Android. The handler returns true when it took the press, so that the navigator's
// own back does not run as well. iOS has no such button.
import { BackHandler } from 'react-native';

export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
