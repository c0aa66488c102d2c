import type { Ref } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, type View } from 'react-native';

import type { DeviceCategory } from '../api/records';
import { radioKeys } from '../platform/radioKeys';
import { colours } from '../ui/palette';

export interface CategoryButtonProps {
  category: DeviceCategory;
  icon: ImageSourcePropType;
  currentCategory: DeviceCategory;
  onPress: () => void;
  /** An arrow key asks for the next (1) or the previous (-1) category of the group. */
  onStep?: (step: 1 | -1) => void;
  ref?: Ref<View>;
}

/**
 * A round picture button for one device category; blue while it is the chosen one. The three
 * buttons pick exactly one category, so each is a radio of the picker's group: a screen reader
 * then says which one is chosen, which a plain button cannot.
 */
export default function CategoryButton({ category, icon, currentCategory, onPress, onStep, ref }: CategoryButtonProps) {
  const selected = category === currentCategory;
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      {...radioKeys(onPress, onStep)}
      role="radio"
      aria-label={category}
      aria-checked={selected}
      style={[styles.button, { backgroundColor: selected ? colours.controlChosen : colours.control }]}
    >
      <Image source={icon} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 28, height: 28 },
});
