import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { paletteFor } from './palette';
import { useTheme } from './ThemeContext';

export interface ListLoadingProps {
  /** What is on its way, for a screen reader ("Loading the problems"). */
  label: string;
}

/**
 * In place of a list whose first page has not come yet. Until then the list is not known to be
 * empty, so its empty state ("No posts yet!") would be untrue for a moment on every opening.
 */
export default function ListLoading({ label }: ListLoadingProps) {
  const { theme } = useTheme();
  return (
    <View style={styles.block}>
      <ActivityIndicator color={paletteFor(theme).text} accessibilityLabel={label} />
    </View>
  );
}

// Where the empty state's first line would be, so what replaces it does not jump.
const styles = StyleSheet.create({
  block: { width: '100%', alignItems: 'center', marginTop: 50 },
});
