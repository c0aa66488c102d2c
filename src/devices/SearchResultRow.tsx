import { Pressable, StyleSheet } from 'react-native';

import ThemedText from '../ui/ThemedText';

export interface SearchResultRowProps {
  title: string;
  onPress: (title: string) => void;
}

/** One found device, by name, across the whole width. */
export default function SearchResultRow({ title, onPress }: SearchResultRowProps) {
  return (
    <Pressable onPress={() => onPress(title)} role="button" style={styles.row}>
      <ThemedText>{title}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The name starts where the text typed in the search field above starts (16 + 12 in).
  row: { width: '100%', paddingHorizontal: 28, paddingVertical: 14 },
});
