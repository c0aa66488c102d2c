import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { breakLongWords } from '../platform/breakLongWords';
import ThemedText from './ThemedText';

export interface SpecRowProps {
  title: string;
  content: ReactNode;
}

/** One spec category: its name in the left third, what is known of it in the rest. */
export default function SpecRow({ title, content }: SpecRowProps) {
  return (
    <View style={styles.row}>
      <ThemedText style={[breakLongWords, styles.title]}>{title}</ThemedText>
      <View style={styles.content}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  title: { flex: 1 },
  content: { flex: 2, justifyContent: 'center' },
});
