// Keys of radios and checkboxes: iOS and Android screen readers move and choose with their own
// gestures, so neither needs key handling there.
import type { PressableProps } from 'react-native';

export function radioKeys(_select: () => void, _step?: (step: 1 | -1) => void): PressableProps {
  return {};
}

export function checkboxKeys(_toggle: () => void): PressableProps {
  return {};
}
