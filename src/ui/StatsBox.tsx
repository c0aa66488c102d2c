import { StyleSheet, View } from 'react-native';

import ThemedText from './ThemedText';
import { colours } from './palette';

export interface StatsBoxProps {
  title: string;
  value: number;
  /** "green" gives a green box; anything else a yellow one. */
  color: string;
}

/** A square counter badge on a fixed light surface, so its text stays black in both themes. */
export default function StatsBox({ title, value, color }: StatsBoxProps) {
  return (
    <View
      style={[styles.box, { backgroundColor: color === 'green' ? colours.statsGreen : colours.statsYellow }]}
      accessibilityLabel={`${value} ${title}`}
      testID="stats-box"
    >
      {/* The square does not grow with large text; the phones shrink a figure or caption that
          would not fit rather than cut it. */}
      <ThemedText fontSize={13} style={styles.text} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </ThemedText>
      <ThemedText fontSize={10} style={[styles.text, styles.caption]} numberOfLines={1} adjustsFontSizeToFit>
        {title}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colours.black },
  caption: { position: 'absolute', bottom: 2 },
});
