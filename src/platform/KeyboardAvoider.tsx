// Android resizes the window for the keyboard (the app's default keyboard layout mode), and the
// web's keyboards do the same to the viewport, so a bar pinned to the bottom stays above the
// keyboard by itself there.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardAvoiderProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export default function KeyboardAvoider({ style, children }: KeyboardAvoiderProps) {
  return <View style={style}>{children}</View>;
}
