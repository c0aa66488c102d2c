import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../navigation/routes';
import { useTheme } from '../ui/ThemeContext';
import EmptyState from '../ui/EmptyState';
import { heading } from '../platform/heading';
import { colours, paletteFor } from '../ui/palette';
import ThemedText from '../ui/ThemedText';
import { useDebouncedTerm } from '../ui/useDebouncedTerm';
import SegmentedControl from '../ui/SegmentedControl';
import type { DeviceCategory } from '../api/records';
import { useDeviceSearch } from './queries';
import DeviceFindControls from './find/DeviceFindControls';
import { choiceFromParams, FIND_PARAM_KEYS, isNarrowed, paramsFromChoice, sameChoice, type FindChoice } from './find/findChoice';
import SearchResultRow from './SearchResultRow';
import { formatDollars } from './shop';
import MoreDevicesFooter from './MoreDevicesFooter';
import ListRetryLine from './find/ListRetryLine';
import { readableColumn } from '../ui/readableColumn';
import ComparisonTray from './compare/ComparisonTray';
import { draftHasRoom, useComparisonDraft } from './compare/draft';

type Props = StackScreenProps<RootStackParamList, 'Search'>;

const priceText = (price: unknown): string | undefined => (typeof price === 'number' && Number.isFinite(price) && price >= 0 ? formatDollars(price) : undefined);

const categories: readonly DeviceCategory[] = ['phone', 'laptop', 'pc'];
const ALL = 'all';
type CategoryOption = typeof ALL | DeviceCategory;
const categoryOf = (value: unknown): DeviceCategory | undefined =>
  typeof value === 'string' && (categories as readonly string[]).includes(value) ? (value as DeviceCategory) : undefined;

/**
 * Finding a device by name; asks once typing has paused. The term, the category and the order
 * and filters chosen are kept in the screen's address, so a reload or a shared link opens the
 * same search.
 */
export default function SearchScreen({ navigation, route }: Props) {
  const palette = paletteFor(useTheme().theme);
  // What the address asked for when the screen opened; from then on the screen holds it and
  // writes each change back.
  const [opened] = useState(() => {
    const params = route.params ?? {};
    return { q: typeof params.q === 'string' ? params.q : '', category: categoryOf(params.category), choice: choiceFromParams(params) };
  });
  const { term, onChangeText } = useDebouncedTerm(opened.q);
  const [category, setCategory] = useState<DeviceCategory | undefined>(opened.category);
  const [choice, setChoice] = useState<FindChoice>(opened.choice);
  const [filtersOpen, setFiltersOpen] = useState(() => opened.category !== undefined || isNarrowed(opened.choice) || !!opened.choice.sort);

  const search = useDeviceSearch(term, { category, choice, brands: filtersOpen });
  const draft = useComparisonDraft();
  const results = search.devices;
  // "No devices match" belongs to the answer on screen, like the rows: it comes with the answer
  // for a typed term and stays until the next answer, so it never flickers while typing. The
  // empty term before typing lists the catalogue, however small, and never says it, unless a
  // filter left nothing of it.
  const noMatch = (search.term !== '' || search.narrowed) && results.length === 0;
  // A list ordered or bounded by price says each device's price.
  const showPrices = search.paged && (choice.sort === 'price' || choice.minPrice !== undefined || choice.maxPrice !== undefined);
  // What the rows show besides the devices themselves; a change redraws them.
  const rowInputs = useMemo(() => ({ compared: draft.devices, showPrices }), [draft.devices, showPrices]);

  // The address follows what the screen shows: the settled term, not every keystroke.
  useEffect(() => {
    const cleared = Object.fromEntries(FIND_PARAM_KEYS.map((key) => [key, undefined]));
    const next = { ...cleared, q: term === '' ? undefined : term, category, ...paramsFromChoice(choice) };
    const params = route.params ?? {};
    const same =
      (params.q ?? '') === term &&
      categoryOf(params.category) === category &&
      sameChoice(choiceFromParams(params), choice);
    if (!same) navigation.setParams(next);
  }, [term, category, choice, navigation, route.params]);

  // The screen is for typing: the field takes the focus (and the phones' keyboard) on opening.
  // Android can drop a focus taken while the push is still animating, so it is taken again
  // once the screen has arrived.
  const input = useRef<TextInput>(null);
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing && !input.current?.isFocused()) input.current?.focus();
      }),
    [navigation],
  );

  return (
    <SafeAreaView style={styles.screen}>
      <View style={[readableColumn(16), styles.titleRow]}>
        <Pressable onPress={() => navigation.pop()} role="button" aria-label="Back" style={styles.back}>
          <Image source={require('../../assets/images/back.png')} style={styles.backIcon} />
        </Pressable>
        <ThemedText fontFamily="MSemiBold" fontSize={20} {...heading(1)}>
          Search for your device
        </ThemedText>
      </View>
      {/* The field's text and the rows' names start at one edge, in one centred column. */}
      <View style={readableColumn(16)}>
        <TextInput
          ref={input}
          autoFocus
          defaultValue={opened.q}
          // The input keeps its own text; the screen only listens, so typing never waits on a redraw.
          onChangeText={onChangeText}
          placeholder="enter your device name..."
          // A placeholder goes as soon as one types; the name stays for a screen reader.
          aria-label="Device name"
          placeholderTextColor={palette.placeholder}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.input, { color: palette.text }]}
        />
      </View>
      <View style={readableColumn(16)}>
        <Pressable
          role="button"
          aria-expanded={filtersOpen}
          onPress={() => setFiltersOpen(!filtersOpen)}
          style={[styles.filtersToggle, { backgroundColor: category || isNarrowed(choice) || choice.sort ? palette.accent : palette.neutralOption }]}
        >
          <ThemedText fontSize={14}>Sort and filter</ThemedText>
        </Pressable>
        {filtersOpen ? (
          <View style={styles.filters}>
            <View style={styles.categoryRow} role="group" aria-label="Category">
              <SegmentedControl<CategoryOption>
                options={[ALL, ...categories]}
                currentOption={category ?? ALL}
                onChange={(option) => setCategory(option === ALL ? undefined : option)}
              />
            </View>
            <DeviceFindControls
              // A whole list cannot be ordered by rating or price, nor bounded by price: those are not shown as chosen.
              choice={search.paged ? choice : { brands: choice.brands, ...(choice.sort === 'name' ? { sort: 'name' as const } : {}) }}
              onChange={setChoice}
              brands={search.brands}
              // A whole list by name carries no prices or ratings to order or bound it by.
              sorts={search.paged ? undefined : ['name']}
              prices={search.paged}
            />
          </View>
        ) : null}
        {/* The rows of an earlier answer stay below; this says the latest one failed. */}
        {search.error !== undefined && <ListRetryLine onRetry={search.refetch} />}
      </View>
      <FlatList
        style={styles.results}
        testID="search-results"
        // The rows span the field's column, edges included, so a name starts where typing does.
        contentContainerStyle={[readableColumn(16), styles.rows]}
        data={results}
        keyExtractor={(device) => device.id}
        keyboardShouldPersistTaps="handled"
        onEndReached={search.loadMore}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={noMatch ? <EmptyState title="No devices match" content="Try another name or a brand." /> : null}
        ListFooterComponent={<MoreDevicesFooter search={search} />}
        extraData={rowInputs}
        renderItem={({ item: device }) => {
          const compared = draft.devices.some((d) => d.id === device.id);
          return (
            <SearchResultRow
              title={device.name ?? ''}
              onPress={(name) => navigation.push('Detail', { name, id: device.id, category: device.category ?? '' })}
              compared={compared}
              detail={showPrices ? priceText(device.price) : undefined}
              onCompare={
                compared
                  ? () => draft.remove(device.id)
                  : draftHasRoom(draft.devices)
                    ? () => draft.add({ id: device.id, name: device.name ?? device.id })
                    : undefined
              }
            />
          );
        }}
      />
      <View style={readableColumn(16)}>
        <ComparisonTray navigation={navigation} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  filtersToggle: { alignSelf: 'flex-start', minHeight: 44, paddingHorizontal: 16, borderRadius: 22, justifyContent: 'center', marginTop: 8 },
  filters: { marginTop: 4 },
  categoryRow: { marginTop: 8, alignItems: 'flex-start' },

  titleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colours.offWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 20, height: 20 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'grey',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: 'MMedium',
    fontSize: 16,
  },
  results: { flex: 1, width: '100%', marginTop: 8 },
  rows: { paddingHorizontal: 0 },
});
