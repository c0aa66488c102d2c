// Headings on the web carry their level, so a page reads as an outline: react-native-web draws
// a heading as h1 unless told its level. React Native's own types do not list `aria-level`.
import type { TextProps } from 'react-native';

export function heading(level: 1 | 2 | 3): TextProps {
  return { role: 'heading', 'aria-level': level } as TextProps;
}
