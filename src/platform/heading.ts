// Headings on iOS and Android: their screen readers know a heading but no heading levels.
import type { TextProps } from 'react-native';

export function heading(_level: 1 | 2 | 3): TextProps {
  return { role: 'heading' };
}
