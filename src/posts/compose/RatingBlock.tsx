import { StyleSheet, View } from 'react-native';

import type { Rating } from '../../api/records';
import Slider from '../../platform/Slider';
import { specKey, type SpecEntry } from '../../ui/specLists';
import { colours, isLight } from '../../ui/palette';
import { useTheme } from '../../ui/ThemeContext';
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

/** Said under the sliders while one still stands at 0: otherwise nothing tells why Submit stays grey. */
export const UNRATED_HINT = 'Rate every category above 0 to submit.';

export default function RatingBlock({ categories, overall, opening, working, onChange }: Props) {
  const { theme } = useTheme();
  const unrated = categories.some((category) => {
    const value = working[specKey(category)];
    return typeof value !== 'number' || value === 0;
  });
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
              // A whole point per Page Up/Down or Shift+arrow: a score of 8 is eight presses, not eighty.
              pageStep={1}
              value={typeof start === 'number' ? start : 0}
              minimumTrackTintColor={colours.sliderMinimum}
              maximumTrackTintColor={colours.sliderMaximum}
              // The slider's steps are tenths, but its arithmetic is not exact.
              onValueChange={(value) => onChange(category, Math.round(value * 10) / 10)}
            />
          </View>
        );
      })}
      {unrated ? (
        <ThemedText fontFamily="MRegular" fontSize={14} style={[styles.hint, { color: isLight(theme) ? colours.hintOnLight : colours.hintOnDark }]}>
          {UNRATED_HINT}
        </ThemedText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 8 },
  row: { marginTop: 8 },
  hint: { marginTop: 8 },
});
