import { type Ref, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { radioKeys } from '../platform/radioKeys';
import { useTheme } from './ThemeContext';
import { colours, paletteFor } from './palette';
import ThemedText from './ThemedText';

export interface SegmentedControlProps<T extends string> {
  options: readonly T[];
  currentOption: T;
  optionWidth?: number;
  onChange: (option: T) => void;
}

/** A row of mutually exclusive options drawn as one pill. The caller holds the selection. */
export default function SegmentedControl<T extends string>({ options, currentOption, optionWidth, onChange }: SegmentedControlProps<T>) {
  const palette = paletteFor(useTheme().theme);
  const last = options.length - 1;
  const buttons = useRef<(View | null)[]>([]);
  // The arrow keys go round the options, taking the focus and the choice along.
  const step = (from: number, by: 1 | -1) => {
    const to = (from + by + options.length) % options.length;
    buttons.current[to]?.focus();
    onChange(options[to]);
  };
  return (
    // Centred while it fits; with large text on a narrow window the row scrolls sideways
    // instead of pushing its outer options off the screen.
    <ScrollView horizontal contentContainerStyle={styles.scroller}>
      <View style={styles.row} role="radiogroup">
        {options.map((option, index) => {
          const selected = option === currentOption;
          const box: ViewStyle = {
            backgroundColor: selected ? palette.accent : palette.neutralOption,
            width: optionWidth,
            borderTopLeftRadius: index === 0 ? 40 : 0,
            borderBottomLeftRadius: index === 0 ? 40 : 0,
            borderTopRightRadius: index === last ? 40 : 0,
            borderBottomRightRadius: index === last ? 40 : 0,
            borderRightWidth: index === last ? 0 : 0.5,
          };
          return (
            <View key={option} style={[styles.box, box]} testID={`segment-${option}`}>
              <Segment
                ref={(node) => {
                  buttons.current[index] = node;
                }}
                label={option}
                selected={selected}
                onPress={() => onChange(option)}
                onStep={(by) => step(index, by)}
              />
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

interface SegmentProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  onStep: (step: 1 | -1) => void;
  ref?: Ref<View>;
}

function Segment({ label, selected, onPress, onStep, ref }: SegmentProps) {
  return (
    <Pressable ref={ref} onPress={onPress} {...radioKeys(onPress, onStep)} role="radio" aria-checked={selected} accessibilityState={{ selected }}>
      <ThemedText style={styles.text}>{label}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', paddingHorizontal: 10 },
  box: {
    // At least the pill's height; taller when large text needs it.
    minHeight: 40,
    paddingStart: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderRightColor: colours.segmentDivider,
  },
  text: { marginEnd: 10, textAlign: 'center' },
});
