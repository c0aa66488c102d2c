import { StyleSheet, View } from 'react-native';

import ThemedText from './ThemedText';
import { ratingColour } from './ratingColour';
import { colours } from './palette';

export interface RatingBarProps {
  rating: number | null | undefined;
  /** What the bar rates, for screen readers ("Display"). */
  label?: string;
}

/** A 0–10 rating as a bar across the space it is given; 10 fills it. */
export default function RatingBar({ rating, label }: RatingBarProps) {
  if (!rating) return <ThemedText>not rating yet</ThemedText>;
  // Scores are 0–10; keep an out-of-range value from spilling over the row.
  const share = Math.min(Math.max(rating * 10, 0), 100);
  return (
    <View
      style={[styles.bar, { width: `${share}%`, backgroundColor: ratingColour(rating) }]}
      accessible
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={10}
      aria-valuenow={rating}
    >
      <ThemedText fontSize={10} style={styles.label}>
        {rating.toFixed(1)}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 15, borderRadius: 7.5, alignItems: 'center', justifyContent: 'center' },
  label: { color: colours.black, textAlign: 'center' },
});
