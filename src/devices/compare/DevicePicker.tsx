/*
 * Shows a modal that searches devices by name and hands the chosen one to its caller. Typed text
 * goes through a debounced term into the paged search, whose devices, less the one being compared,
 * fill the list; nearing the end of the list asks for more. It neither edits the draft nor closes
 * itself: choosing and cancelling only call back, and the modal stays up for as long as the parent
 * renders it.
 */
import { FlatList, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import EmptyState from '../../ui/EmptyState';
import ThemedText from '../../ui/ThemedText';
import { useTheme } from '../../ui/ThemeContext';
import { colours, paletteFor } from '../../ui/palette';
import { useDebouncedTerm } from '../../ui/useDebouncedTerm';
import { useDeviceSearch } from '../queries';
import MoreDevicesFooter from '../MoreDevicesFooter';
import type { DraftDevice } from './draft';

export interface DevicePickerProps {
  /** The device being compared, which the list leaves out. */
  deviceId: string;
  /**
   * Gets the id as the name when the device has none. The draft needs a string there: a stored
   * entry without one is dropped when the list is read back.
   */
  onPick: (device: DraftDevice) => void;
  /**
   * Called by the Cancel button and by the platform's own close request, such as Android's back
   * button.
   */
  onCancel: () => void;
}

/** Choosing the device to compare with: a name search that finds devices as Search does. */
export default function DevicePicker({ deviceId, onPick, onCancel }: DevicePickerProps) {
  const palette = paletteFor(useTheme().theme);
  // The input below is given no `value`, so it shows each keystroke at once while the term follows
  // later.
  const { term, onChangeText } = useDebouncedTerm();
  // The same paged search as the Search screen, so the picker finds what Search finds.
  const search = useDeviceSearch(term, { brands: false });
  // Filtered here, after the search has answered, so a loaded page may give one row fewer than it
  // holds.
  const results = search.devices.filter((device) => device.id !== deviceId);
  // Counted after the filter: a search that finds only the device being compared has no results
  // and says so. With an empty term the list stays blank instead.
  const noMatch = search.term !== '' && results.length === 0;
  return (
    // The web draws the modal as the dialog itself, so the dialog's name goes on it.
    <Modal visible transparent animationType="none" onRequestClose={onCancel} aria-label="Compare with">
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { backgroundColor: palette.sheet }]}>
          <View style={styles.titleRow}>
            <ThemedText fontFamily="MSemiBold" fontSize={20} role="heading">
              Compare with
            </ThemedText>
            <Pressable role="button" onPress={onCancel} style={[styles.cancel, { backgroundColor: palette.neutralOption }]}>
              <ThemedText>Cancel</ThemedText>
            </Pressable>
          </View>
          <TextInput
            autoFocus
            onChangeText={onChangeText}
            placeholder="enter your device name..."
            aria-label="Device name"
            placeholderTextColor={palette.placeholder}
            autoCorrect={false}
            autoCapitalize="none"
            style={[styles.input, { color: palette.text }]}
          />
          <FlatList
            style={styles.results}
            data={results}
            keyExtractor={(device) => device.id}
            keyboardShouldPersistTaps="handled"
            onEndReached={search.loadMore}
            onEndReachedThreshold={0.5}
            ListFooterComponent={<MoreDevicesFooter search={search} />}
            ListEmptyComponent={noMatch ? <EmptyState title="No devices match" content="Try another name or a brand." /> : null}
            renderItem={({ item: device }) => (
              <Pressable
                role="button"
                style={styles.row}
                onPress={() => onPick({ id: device.id, name: device.name ?? device.id })}
              >
                <ThemedText>{device.name ?? device.id}</ThemedText>
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet stops at 85% of the height it is given and the list scrolls inside it; the list's
 * minimum height keeps the sheet from collapsing when there are no rows.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colours.backdrop, justifyContent: 'center', alignItems: 'center', padding: 16 },
  sheet: { width: '100%', maxWidth: 480, maxHeight: '85%', borderRadius: 16, paddingVertical: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, marginBottom: 12 },
  cancel: { minHeight: 44, paddingHorizontal: 16, borderRadius: 22, justifyContent: 'center' },
  input: {
    marginHorizontal: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.fieldBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: 'MMedium',
    fontSize: 16,
  },
  results: { marginTop: 8, minHeight: 120 },
  row: { paddingHorizontal: 20, paddingVertical: 14 },
});
