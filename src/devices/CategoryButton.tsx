import { Image, type ImageSourcePropType, Pressable, StyleSheet } from 'react-native';

export interface CategoryButtonProps {
  category: string;
  icon: ImageSourcePropType;
  currentCategory: string;
  onClick: () => void;
}

/**
 * A round picture button for one device category; blue while it is the chosen one. The three
 * buttons pick exactly one category, so each is a radio of the picker's group: a screen reader
 * then says which one is chosen, which a plain button cannot.
 */
export default function CategoryButton({ category, icon, currentCategory, onClick }: CategoryButtonProps) {
  const selected = category === currentCategory;
  return (
    <Pressable
      onPress={onClick}
      role="radio"
      aria-label={category}
      aria-checked={selected}
      style={[styles.button, { backgroundColor: selected ? '#4699f2' : '#EFEFEF' }]}
    >
      <Image source={icon} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 28, height: 28 },
});
