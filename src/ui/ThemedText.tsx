import { Text, type TextProps, type TextStyle, type StyleProp } from 'react-native';

import { useTheme } from './ThemeContext';
import type { FontAlias } from './fonts';
import { paletteFor } from './palette';

export interface ThemedTextProps extends Omit<TextProps, 'style'> {
  fontFamily?: FontAlias | '';
  fontSize?: number;
  style?: StyleProp<TextStyle>;
  children?: React.ReactNode;
}

/**
 * Text in the theme's colour and a named face. Three layers, each overriding the one before:
 * the theme colour, the caller's style (so fixed colours such as button captions win), then
 * the face and size, which no caller style can change.
 */
export default function ThemedText({ fontFamily, fontSize, style, children, ...rest }: ThemedTextProps) {
  const { theme } = useTheme();
  return (
    <Text
      {...rest}
      style={[
        { color: paletteFor(theme).text },
        style,
        { fontFamily: fontFamily || 'MMedium', fontSize: fontSize || 16 },
      ]}
    >
      {children}
    </Text>
  );
}
