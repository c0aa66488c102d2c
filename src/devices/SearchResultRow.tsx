import { Pressable, StyleSheet, View } from 'react-native';

import ThemedText from '../ui/ThemedText';
import { useTheme } from '../ui/ThemeContext';
import { colours, isLight, paletteFor } from '../ui/palette';

export interface SearchResultRowProps {
  title: string;
  onPress: (title: string) => void;
  /** Whether the device is in the comparison being built; absent: no comparison control. */
  compared?: boolean;
  /** Adds the device to the comparison, or takes it out; absent while the comparison is full. */
  onCompare?: () => void;
  /** A short fact beside the name (its price, while the list is ordered or bounded by price). */
  detail?: string;
}

/** One found device, by name, across the whole width, with a way to put it in a comparison. */
export default function SearchResultRow({ title, onPress, compared, onCompare, detail }: SearchResultRowProps) {
  const { theme } = useTheme();
  const palette = paletteFor(theme);
  return (
    <View style={styles.line}>
      <Pressable onPress={() => onPress(title)} role="button" style={styles.row}>
        <ThemedText>{title}</ThemedText>
      </Pressable>
      {detail ? (
        // Beside the button, not in it, so the row is still named by the device alone.
        <ThemedText fontSize={14} style={[styles.detail, { color: isLight(theme) ? colours.hintOnLight : colours.hintOnDark }]}>
          {detail}
        </ThemedText>
      ) : null}
      {compared !== undefined ? (
        <Pressable
          role="button"
          onPress={onCompare}
          disabled={!onCompare}
          accessibilityState={{ disabled: !onCompare }}
          aria-label={compared ? `Remove ${title} from the comparison` : `Add ${title} to the comparison`}
          style={[styles.compare, { backgroundColor: compared ? palette.accent : palette.neutralOption }, !onCompare && styles.full]}
        >
          <ThemedText fontSize={14}>{compared ? 'Comparing' : 'Compare'}</ThemedText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingEnd: 12 },
  // The name starts where the text typed in the search field above starts (16 + 12 in).
  row: { flex: 1, paddingHorizontal: 28, paddingVertical: 14 },
  compare: { minHeight: 44, paddingHorizontal: 14, borderRadius: 22, justifyContent: 'center' },
  full: { opacity: 0.6 },
  detail: { marginEnd: 12 },
});
