import { useEffect, useRef } from 'react';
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
import { useDeviceSearch } from './queries';
import SearchResultRow from './SearchResultRow';
import { readableColumn } from '../ui/readableColumn';
import ComparisonTray from './compare/ComparisonTray';
import { draftHasRoom, useComparisonDraft } from './compare/draft';

type Props = StackScreenProps<RootStackParamList, 'Search'>;

/** Finding a device by name; asks once typing has paused. */
export default function SearchScreen({ navigation }: Props) {
  const palette = paletteFor(useTheme().theme);
  const { term, onChangeText } = useDebouncedTerm();

  const held = useDeviceSearch(term).value;
  const draft = useComparisonDraft();
  const results = held.devices;
  // "No devices match" belongs to the answer on screen, like the rows: it comes with the answer
  // for a typed term and stays until the next answer, so it never flickers while typing. The
  // empty term before typing lists the catalogue, however small, and never says it.
  const noMatch = held.term !== '' && results.length === 0;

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
      <FlatList
        style={styles.results}
        // The rows span the field's column, edges included, so a name starts where typing does.
        contentContainerStyle={[readableColumn(16), styles.rows]}
        data={results}
        keyExtractor={(device) => device.id}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={noMatch ? <EmptyState title="No devices match" content="Try another name or a brand." /> : null}
        extraData={draft.devices}
        renderItem={({ item: device }) => {
          const compared = draft.devices.some((d) => d.id === device.id);
          return (
            <SearchResultRow
              title={device.name ?? ''}
              onPress={(name) => navigation.push('Detail', { name, id: device.id, category: device.category ?? '' })}
              compared={compared}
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
