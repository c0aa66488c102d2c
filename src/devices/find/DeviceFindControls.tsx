import { type Ref, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { keepFocusOnSubmit } from '../../platform/keepFocusOnSubmit';
import { checkboxKeys, radioKeys } from '../../platform/radioKeys';
import { useTheme } from '../../ui/ThemeContext';
import { colours, isLight, paletteFor } from '../../ui/palette';
import ThemedText from '../../ui/ThemedText';
import { DEVICE_SORTS, isNarrowed, NO_CHOICE, priceOf, type DeviceSort, type FindChoice } from './findChoice';

export const SORT_LABELS: Record<DeviceSort | 'catalogue', string> = {
  catalogue: 'Featured',
  rating: 'Rating',
  price: 'Price',
  name: 'Name',
};

export interface DeviceFindControlsProps {
  choice: FindChoice;
  onChange: (choice: FindChoice) => void;
  /** The brands a person can narrow to, in the order to offer them. */
  brands: readonly string[];
  /** The orders on offer; every one unless told. */
  sorts?: readonly DeviceSort[];
  /** Whether the price range is on offer. */
  prices?: boolean;
}

/**
 * Sorting and narrowing a device list: the order, the brands to show and a price range. The
 * caller holds the choice (in the screen's address) and gets every change whole.
 */
export default function DeviceFindControls({ choice, onChange, brands, sorts = DEVICE_SORTS, prices = true }: DeviceFindControlsProps) {
  const { theme } = useTheme();
  const setSort = (sort: DeviceSort | undefined) => {
    const next = { ...choice };
    if (sort) next.sort = sort;
    else delete next.sort;
    onChange(next);
  };
  const toggleBrand = (brand: string) =>
    onChange({ ...choice, brands: choice.brands.includes(brand) ? choice.brands.filter((b) => b !== brand) : [...choice.brands, brand] });
  // A brand in the address that the list no longer has stays offered, so it can be taken off.
  const offered = [...brands, ...choice.brands.filter((b) => !brands.includes(b))];
  const orders = [undefined, ...sorts];
  const sortChips = useRef<(View | null)[]>([]);
  // The arrow keys go round the orders, taking the focus and the choice along.
  const stepSort = (from: number, by: 1 | -1) => {
    const to = (from + by + orders.length) % orders.length;
    sortChips.current[to]?.focus();
    setSort(orders[to]);
  };

  return (
    <View style={styles.panel}>
      <View style={styles.line}>
        <ThemedText fontFamily="MSemiBold" fontSize={14} style={styles.label}>
          Sort by
        </ThemedText>
        <View style={styles.chips} role="radiogroup" aria-label="Sort by">
          {orders.map((sort, index) => (
            <Chip
              key={sort ?? 'catalogue'}
              ref={(node) => {
                sortChips.current[index] = node;
              }}
              role="radio"
              label={SORT_LABELS[sort ?? 'catalogue']}
              chosen={choice.sort === sort}
              onPress={() => setSort(sort)}
              onStep={(by) => stepSort(index, by)}
            />
          ))}
        </View>
      </View>
      {offered.length > 0 && (
        <View style={styles.line}>
          <ThemedText fontFamily="MSemiBold" fontSize={14} style={styles.label}>
            Brands
          </ThemedText>
          <View style={styles.chips} role="group" aria-label="Brands">
            {offered.map((brand) => (
              <Chip key={brand} role="checkbox" label={brand} chosen={choice.brands.includes(brand)} onPress={() => toggleBrand(brand)} />
            ))}
          </View>
        </View>
      )}
      {prices && (
        <View style={styles.line}>
          <ThemedText fontFamily="MSemiBold" fontSize={14} style={styles.label}>
            Price
          </ThemedText>
          <View style={styles.chips} role="group" aria-label="Price">
            <PriceField label="Lowest price" value={choice.minPrice} onChange={(minPrice) => onChange(withPrice(choice, 'minPrice', minPrice))} />
            <ThemedText fontSize={14}>to</ThemedText>
            <PriceField label="Highest price" value={choice.maxPrice} onChange={(maxPrice) => onChange(withPrice(choice, 'maxPrice', maxPrice))} />
          </View>
        </View>
      )}
      {(isNarrowed(choice) || choice.sort) && (
        <Pressable
          role="button"
          onPress={() => {
            onChange(NO_CHOICE);
            // This button goes with the choice; the focus goes to the orders rather than the page.
            sortChips.current[0]?.focus();
          }}
          style={styles.clear}
        >
          <ThemedText fontSize={14} style={{ color: isLight(theme) ? colours.linkOnLight : colours.linkOnDark }}>
            Clear sort and filters
          </ThemedText>
        </Pressable>
      )}
    </View>
  );
}

interface ChipProps {
  role: 'radio' | 'checkbox';
  label: string;
  chosen: boolean;
  onPress: () => void;
  /** For a radio: an arrow key asks for the next (1) or the previous (-1) order. */
  onStep?: (step: 1 | -1) => void;
  ref?: Ref<View>;
}

/** One order or brand, coloured while chosen; Space works it as it does a browser's own. */
function Chip({ role, label, chosen, onPress, onStep, ref }: ChipProps) {
  const palette = paletteFor(useTheme().theme);
  const keys = role === 'radio' ? radioKeys(onPress, onStep) : checkboxKeys(onPress);
  return (
    <Pressable
      ref={ref}
      role={role}
      aria-checked={chosen}
      onPress={onPress}
      {...keys}
      style={[styles.chip, { backgroundColor: chosen ? palette.accent : palette.neutralOption }]}
    >
      <ThemedText fontSize={14}>{label}</ThemedText>
    </Pressable>
  );
}

function withPrice(choice: FindChoice, key: 'minPrice' | 'maxPrice', value: number | undefined): FindChoice {
  const next = { ...choice };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

interface PriceFieldProps {
  label: string;
  value: number | undefined;
  onChange: (value: number | undefined) => void;
}

/**
 * A price typed in whole: it counts once the person submits or leaves the field, not at each
 * key, so a list is not asked for "1", "12" and "120" on the way to "1200". A text that is no
 * price is put back to what counts.
 */
function PriceField({ label, value, onChange }: PriceFieldProps) {
  const { theme } = useTheme();
  const palette = paletteFor(theme);
  const shown = value === undefined ? '' : String(value);
  // What is typed, until it counts; a new value from outside (cleared, another address) shows anew.
  const [typed, setTyped] = useState({ from: shown, text: shown });
  if (typed.from !== shown) setTyped({ from: shown, text: shown });
  const text = typed.from === shown ? typed.text : shown;
  const setText = (next: string) => setTyped({ from: shown, text: next });
  const commit = () => {
    const price = priceOf(text);
    if (text.trim() === '') {
      if (value !== undefined) onChange(undefined);
    } else if (price === undefined) setText(shown);
    else if (price !== value) onChange(price);
  };
  return (
    <TextInput
      aria-label={label}
      placeholder={label === 'Lowest price' ? 'min' : 'max'}
      placeholderTextColor={palette.placeholder}
      inputMode="decimal"
      keyboardType="decimal-pad"
      value={text}
      onChangeText={setText}
      onSubmitEditing={commit}
      {...keepFocusOnSubmit}
      onBlur={commit}
      style={[styles.price, { color: palette.text, borderColor: colours.segmentDivider }]}
    />
  );
}

const styles = StyleSheet.create({
  panel: { marginHorizontal: 20, marginTop: 12, gap: 8 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  label: { minWidth: 56 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, flexShrink: 1 },
  chip: { borderRadius: 40, paddingHorizontal: 12, minHeight: 32, justifyContent: 'center' },
  price: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, minHeight: 32, width: 90, fontFamily: 'MMedium', fontSize: 14 },
  clear: { alignSelf: 'flex-start', minHeight: 32, justifyContent: 'center' },
});
