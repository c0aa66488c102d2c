import { Pressable, StyleSheet } from 'react-native';

import ThemedText from '../ui/ThemedText';

export interface SearchResultRowProps {
  title: string;
  pressAction: (title: string) => void;
}

/** One found device, by name, across the whole width. */
export default function SearchResultRow({ title, pressAction }: SearchResultRowProps) {
  return (
    <Pressable onPress={() => pressAction(title)} role="button" style={styles.row}>
      <ThemedText>{title}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', paddingHorizontal: 20, paddingVertical: 14 },
});
