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
  row: { width: '100%', paddingHorizontal: 20, paddingVertical: 14 },
});
