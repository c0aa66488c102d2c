import { StyleSheet, Text, type TextProps, type TextStyle, type StyleProp } from 'react-native';

import { useTheme } from './ThemeContext';
import type { FontAlias } from './fonts';
import { paletteFor } from './palette';

export interface ThemedTextProps extends Omit<TextProps, 'style'> {
  fontFamily?: FontAlias | '';
  fontSize?: number;
  style?: StyleProp<TextStyle>;
  children?: React.ReactNode;
}

// The theme's colour and each face-and-size pair get one style object, made once and kept:
// on the web a style object built in every render is turned into CSS again at each one, while
// a kept one is looked up. A screen draws hundreds of texts from a handful of pairs.
const colourStyles = new Map<string, TextStyle>();
const faceStyles = new Map<string, TextStyle>();

function colourStyle(colour: string): TextStyle {
  let style = colourStyles.get(colour);
  if (!style) {
    style = StyleSheet.create({ colour: { color: colour } }).colour;
    colourStyles.set(colour, style);
  }
  return style;
}

function faceStyle(fontFamily: FontAlias, fontSize: number): TextStyle {
  const key = `${fontFamily} ${fontSize}`;
  let style = faceStyles.get(key);
  if (!style) {
    style = StyleSheet.create({ face: { fontFamily, fontSize } }).face;
    faceStyles.set(key, style);
  }
  return style;
}

/**
 * Text in the theme's colour and a named face. Three layers, each overriding the one before:
 * the theme colour, the caller's style (so fixed colours such as button captions win), then
 * the face and size, which no caller style can change.
 */
export default function ThemedText({ fontFamily, fontSize, style, children, ...rest }: ThemedTextProps) {
  const { theme } = useTheme();
  return (
    <Text {...rest} style={[colourStyle(paletteFor(theme).text), style, faceStyle(fontFamily || 'MMedium', fontSize || 16)]}>
      {children}
    </Text>
  );
}
