// Keys of a radio group: iOS and Android screen readers move and choose with their own
// gestures, so a radio needs no key handling there.
import type { PressableProps } from 'react-native';

export function radioKeys(_select: () => void, _step?: (step: 1 | -1) => void): PressableProps {
  return {};
}
