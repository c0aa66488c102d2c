/*
 * Draws a bar from the shared draft list, and nothing while that list is empty. Clearing goes
 * through the draft's own `clear`, so whatever else is subscribed to the list changes with it.
 * Comparing joins the drafted ids into one route parameter and pushes the Compare route, leaving
 * the draft as it was.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { PushNavigation } from '../../navigation/routes';
import ThemedText from '../../ui/ThemedText';
import { useTheme } from '../../ui/ThemeContext';
import { paletteFor } from '../../ui/palette';
import { idsParam, MIN_COMPARED } from './comparison';
import { useComparisonDraft } from './draft';

/** The comparison being built, under a list of devices: what it holds, open it, or clear it. */
export default function ComparisonTray({ navigation }: { navigation: PushNavigation }) {
  const palette = paletteFor(useTheme().theme);
  const draft = useComparisonDraft();
  // Stays below the hooks: they must run on every render, also on those that draw nothing.
  if (draft.devices.length === 0) return null;
  // With a minimum of 2, one drafted device shows the tray with Compare dimmed and disabled, and
  // the second enables it.
  const ready = draft.devices.length >= MIN_COMPARED;
  return (
    <View style={[styles.tray, { backgroundColor: palette.accent }]} role="region" aria-label="Comparison">
      <ThemedText fontSize={14} style={styles.names} numberOfLines={2}>
        {`Comparing: ${draft.devices.map((d) => d.name).join(', ')}`}
      </ThemedText>
      <Pressable role="button" onPress={draft.clear} style={[styles.button, { backgroundColor: palette.neutralOption }]}>
        <ThemedText fontSize={14}>Clear</ThemedText>
      </Pressable>
      <Pressable
        role="button"
        disabled={!ready}
        accessibilityState={{ disabled: !ready }}
        aria-label={`Compare ${draft.devices.length} devices`}
        onPress={() => navigation.push('Compare', { ids: idsParam(draft.devices.map((d) => d.id)) })}
        style={[styles.button, { backgroundColor: palette.neutralOption }, !ready && styles.waiting]}
      >
        <ThemedText fontSize={14}>{`Compare (${draft.devices.length})`}</ThemedText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tray: { flexDirection: 'row', alignItems: 'center', gap: 8, margin: 12, padding: 10, borderRadius: 16 },
  names: { flex: 1 },
  button: { minHeight: 44, paddingHorizontal: 14, borderRadius: 22, justifyContent: 'center' },
  waiting: { opacity: 0.6 },
});
