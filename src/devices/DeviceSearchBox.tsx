/*
 * Draws the search panel and turns presses and arrow keys into calls to its owner, which holds
 * both the chosen category and whether the picker is open. Presses and arrow keys both end in the
 * same choice function; arrow keys also move the focus, through a list of the mounted buttons kept
 * by position. Nothing changes on screen until the owner passes new props back.
 */
import { useRef } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import type { DeviceCategory } from '../api/records';
import { useTheme } from '../ui/ThemeContext';
import { colours, paletteFor } from '../ui/palette';
import ThemedText from '../ui/ThemedText';
import CategoryButton from './CategoryButton';

/**
 * The order counts: it is the order on screen, the order the arrow keys follow, and the index
 * under which each button is kept.
 */
export const DEVICE_CATEGORIES: readonly { category: DeviceCategory; icon: ImageSourcePropType }[] = [
  { category: 'phone', icon: require('../../assets/images/smartphone.png') },
  { category: 'laptop', icon: require('../../assets/images/laptop.png') },
  { category: 'pc', icon: require('../../assets/images/pc.png') },
];

export interface DeviceSearchBoxProps {
  searchBoxExpand: boolean;
  setSearchBoxExpand: (expand: boolean) => void;
  currentCategory: DeviceCategory;
  setCurrentCategory: (category: DeviceCategory) => void;
  onSearchPress: () => void;
}

/** The panel for finding a device: the way to search, and the category picker that folds away. */
export default function DeviceSearchBox({
  searchBoxExpand,
  setSearchBoxExpand,
  currentCategory,
  setCurrentCategory,
  onSearchPress,
}: DeviceSearchBoxProps) {
  const palette = paletteFor(useTheme().theme);
  // Indexed like DEVICE_CATEGORIES. React sets an entry to null when its button unmounts, as when
  // the picker folds away, so readers must allow for null.
  const buttons = useRef<(View | null)[]>([]);
  const choose = (category: DeviceCategory) => {
    // Pressing the category already chosen does not call the owner.
    if (category !== currentCategory) setCurrentCategory(category);
  };
  // The arrow keys go round the group, taking the focus and the choice along.
  const step = (from: number, by: 1 | -1) => {
    // Adding the length keeps the result from going negative, as % keeps the sign in JavaScript.
    // With three categories, back from 0 gives (0 - 1 + 3) % 3 = 2, and on from 2 gives (2 + 1 +
    // 3) % 3 = 0.
    const to = (from + by + DEVICE_CATEGORIES.length) % DEVICE_CATEGORIES.length;
    buttons.current[to]?.focus();
    choose(DEVICE_CATEGORIES[to].category);
  };
  return (
    <View style={[styles.panel, { backgroundColor: palette.accent }]}>
      <View style={styles.titleRow}>
        <View style={styles.titleText}>
          <ThemedText fontSize={22}>Devices</ThemedText>
          <ThemedText fontFamily="MRegular" fontSize={14}>
            Choose your device
          </ThemedText>
        </View>
        <Pressable onPress={onSearchPress} role="button" aria-label="Search" style={styles.searchButton}>
          <Image source={require('../../assets/images/search.png')} style={styles.searchIcon} />
        </Pressable>
      </View>
      {searchBoxExpand && (
        <View style={styles.categories} role="radiogroup" aria-label="Category">
          {DEVICE_CATEGORIES.map(({ category, icon }, index) => (
            <CategoryButton
              key={category}
              ref={(node) => {
                // The braces keep the assigned node from becoming the return value, since React
                // expects a ref callback to return nothing or a clean-up function.
                buttons.current[index] = node;
              }}
              category={category}
              icon={icon}
              currentCategory={currentCategory}
              onPress={() => choose(category)}
              onStep={(by) => step(index, by)}
            />
          ))}
        </View>
      )}
      <Pressable
        onPress={() => setSearchBoxExpand(!searchBoxExpand)}
        role="button"
        aria-label={searchBoxExpand ? 'Collapse' : 'Expand'}
        aria-expanded={searchBoxExpand}
        style={styles.toggle}
      >
        <Image
          source={require('../../assets/images/back.png')}
          style={[styles.toggleIcon, { transform: [{ rotate: searchBoxExpand ? '90deg' : '270deg' }] }]}
        />
      </Pressable>
    </View>
  );
}

/**
 * The round buttons have a radius of half their side, 24 for 48 and 14 for 28, so change the two
 * together.
 */
const styles = StyleSheet.create({
  panel: { marginHorizontal: 16, marginTop: 12, borderRadius: 20, padding: 16, paddingBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  // Gives way to the search button, wrapping its lines, when large text fills the row.
  titleText: { flexShrink: 1 },
  searchButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colours.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchIcon: { width: 24, height: 24 },
  categories: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 16 },
  toggle: {
    alignSelf: 'center',
    marginTop: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colours.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleIcon: { width: 18, height: 18 },
});
