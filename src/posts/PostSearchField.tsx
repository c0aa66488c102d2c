import { Image, StyleSheet, TextInput, View } from 'react-native';

import { useTheme } from '../ui/ThemeContext';
import { colours, paletteFor } from '../ui/palette';
import { readableColumn } from '../ui/readableColumn';

export interface PostSearchFieldProps {
  /** "Find problems...", "Find reviews...". Also the field's name for screen readers. */
  placeholder: string;
  /** Every change of the text; pair with `useDebouncedTerm` (src/ui) so a search waits for a pause. */
  onChangeText: (text: string) => void;
  /** The side inset of the list below, so the field's edges line up with the cards'. */
  inset: number;
}

/**
 * The search field above a list of posts: as wide as the cards below, text in the theme's colour, a
 * grey border, and the magnifier picture inside its right end (a picture, not a button:
 * the search follows the typing).
 *
 *     const { term, onChangeText } = useDebouncedTerm();
 *     <PostSearchField placeholder="Find problems..." onChangeText={onChangeText} inset={10} />
 */
export default function PostSearchField({ placeholder, onChangeText, inset }: PostSearchFieldProps) {
  const palette = paletteFor(useTheme().theme);
  return (
    <View style={readableColumn(inset)}>
      <View style={styles.box}>
        <TextInput
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          placeholderTextColor={palette.placeholder}
          onChangeText={onChangeText}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={[styles.input, { color: palette.text }]}
        />
        <Image source={require('../../assets/images/search2.png')} style={styles.picture} aria-hidden />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colours.fieldBorder,
    borderRadius: 10,
    marginVertical: 10,
    paddingHorizontal: 10,
  },
  // Narrower than its default size when the window is (a browser sizes a field for 20 letters).
  input: { flex: 1, minWidth: 0, fontFamily: 'MMedium', fontSize: 16, paddingVertical: 10, minHeight: 44 },
  picture: { width: 20, height: 20, marginLeft: 6 },
});
