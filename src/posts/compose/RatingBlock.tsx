import { StyleSheet, View } from 'react-native';

import type { Rating } from '../../api/records';
import Slider from '../../platform/Slider';
import { specKey, type SpecEntry } from '../../ui/specLists';
import { colours } from '../../ui/palette';
import ThemedText from '../../ui/ThemedText';

interface Props {
  categories: readonly SpecEntry[];
  overall: number;
  /** Where each slider starts: the rating the composer was opened with. */
  opening: Rating;
  working: Rating;
  onChange: (category: SpecEntry, value: number) => void;
}

const oneDecimal = (value: unknown) => (typeof value === 'number' ? value : 0).toFixed(1);

export default function RatingBlock({ categories, overall, opening, working, onChange }: Props) {
  return (
    <View style={styles.block}>
      <ThemedText fontFamily="MSemiBold">{`Rating (${oneDecimal(overall)})`}</ThemedText>
      {categories.map((category) => {
        const key = specKey(category);
        const start = opening[key];
        return (
          <View key={category} style={styles.row}>
            <ThemedText fontFamily="MRegular">{`${category} (${oneDecimal(working[key])})`}</ThemedText>
            <Slider
              accessibilityLabel={category}
              minimumValue={0}
              maximumValue={10}
              step={0.1}
              value={typeof start === 'number' ? start : 0}
              minimumTrackTintColor={colours.sliderMinimum}
              maximumTrackTintColor={colours.sliderMaximum}
              // The slider's steps are tenths, but its arithmetic is not exact.
              onValueChange={(value) => onChange(category, Math.round(value * 10) / 10)}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 8 },
  row: { marginTop: 8 },
});
