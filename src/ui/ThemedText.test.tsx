/*
 * Pins down how ThemedText layers its styles and that it reuses them. The table of cases flattens
 * the style of a rendered text to see which layer wins. The last test looks at the unflattened
 * array instead, because there the identity of the objects matters, not their values.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeContext, type ThemeName } from './ThemeContext';
import { paletteFor } from './palette';
import ThemedText, { type ThemedTextProps } from './ThemedText';

/**
 * Flattening merges the style array with later entries winning, so the result is what the text
 * really looks like.
 */
function styleOf(theme: ThemeName, props: ThemedTextProps) {
  render(
    <ThemeContext.Provider value={{ theme, setTheme: () => {} }}>
      <ThemedText {...props}>words</ThemedText>
    </ThemeContext.Provider>,
  );
  return StyleSheet.flatten(screen.getByText('words').props.style);
}

describe('ThemedText', () => {
  // A caller's colour wins over the theme, but a face or size inside style loses to the props or
  // defaults. Size 0 and an empty face name fall back to 16 and MMedium.
  it.each<[ThemeName, object, object]>([
    ['light', {}, { color: '#000', fontFamily: 'MMedium', fontSize: 16 }],
    ['dark', {}, { color: '#fafafa', fontFamily: 'MMedium', fontSize: 16 }],
    ['dark', { style: { color: '#E35427' } }, { color: '#E35427' }],
    ['light', { style: { fontFamily: 'Arial', fontSize: 30 } }, { fontFamily: 'MMedium', fontSize: 16 }],
    ['light', { fontFamily: 'MSemiBold', fontSize: 20, style: { fontSize: 30 } }, { fontFamily: 'MSemiBold', fontSize: 20 }],
    ['light', { fontSize: 0, fontFamily: '' }, { fontFamily: 'MMedium', fontSize: 16 }],
    ['light', { style: { marginTop: 4, textAlign: 'center' } }, { marginTop: 4, textAlign: 'center', color: '#000' }],
  ] as const)('in %s with %j', (theme, props, expected) => {
    expect(styleOf(theme, props as ThemedTextProps)).toMatchObject(expected);
  });

  // Without a provider the context default applies, which is light.
  it('takes the light palette outside any theme provider', () => {
    render(<ThemedText>plain</ThemedText>);
    expect(StyleSheet.flatten(screen.getByText('plain').props.style).color).toBe(paletteFor('light').text);
  });

  it('gives texts of one theme and face the same kept style objects, render after render', () => {
    const { rerender } = render(
      <>
        <ThemedText fontSize={14}>first</ThemedText>
        <ThemedText fontSize={14} style={{ marginTop: 2 }}>
          second
        </ThemedText>
      </>,
    );
    // The skipped middle entry is the caller's style; this relies on the order colour, caller
    // style, face.
    const [colour, , face] = screen.getByText('first').props.style;
    rerender(
      <>
        <ThemedText fontSize={14}>first</ThemedText>
        <ThemedText fontSize={14} style={{ marginTop: 2 }}>
          second
        </ThemedText>
      </>,
    );
    for (const text of ['first', 'second']) {
      const [again, , againFace] = screen.getByText(text).props.style;
      // toBe compares identity, so an equal but newly built object fails. "second" has its own
      // margin, yet must share both objects with "first".
      expect(again).toBe(colour);
      expect(againFace).toBe(face);
    }
  });
});
