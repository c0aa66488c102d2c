import { Pressable, StyleSheet, View } from 'react-native';

import { useApiClient } from '../../api/ApiClient';
import type { Device } from '../../api/records';
import type { PushNavigation } from '../../navigation/routes';
import LazyImage from '../../platform/LazyImage';
import { askProblem } from '../../shared/askProblem';
import { requireSignIn } from '../../shared/requireSignIn';
import { useAuth } from '../../ui/AuthContext';
import { paletteFor } from '../../ui/palette';
import { useTheme } from '../../ui/ThemeContext';
import ThemedText from '../../ui/ThemedText';
import { useHiddenCard } from './hiddenCard';
import { usePhoneDevice } from './usePhoneDevice';

/**
 * "Your phone: Pixel 8" at the top of Home, when the catalogue knows the phone the app runs on:
 * it opens the device, asks a problem about it straight away, or goes away for good. Draws
 * nothing where the phone names no model (the web, simulators) or the catalogue has no match.
 */
export default function YourPhoneCard({ navigation }: { navigation: PushNavigation }) {
  const device = usePhoneDevice();
  const hidden = useHiddenCard();
  if (!device || !hidden.known || hidden.isHidden(device.id)) return null;
  return <PhoneCard device={device} navigation={navigation} onHide={() => hidden.hide(device.id)} />;
}

function PhoneCard({ device, navigation, onHide }: { device: Device; navigation: PushNavigation; onHide: () => void }) {
  const palette = paletteFor(useTheme().theme);
  const client = useApiClient();
  const { user } = useAuth();
  const name = device.name ?? '';

  const open = () => navigation.push('Detail', { name, id: device.id, category: device.category ?? undefined });
  const ask = () => {
    if (!requireSignIn(user)) return;
    // The new problem opens once it is stored: where its answers will come.
    askProblem(client, navigation, device.id, {
      header: `Ask about ${name}`,
      onPosted: (problemId) => navigation.push('Solution', { problemId, deviceId: device.id }),
    });
  };

  return (
    <View role="region" aria-label="Your phone" style={[styles.card, { backgroundColor: palette.accent }]}>
      <Pressable role="button" onPress={open} style={styles.device} accessibilityHint="Opens its page">
        {device.coverImage ? <LazyImage uri={device.coverImage} resizeMode="contain" style={styles.cover} /> : null}
        <ThemedText style={styles.name} numberOfLines={2}>{`Your phone: ${name}`}</ThemedText>
      </Pressable>
      <View style={styles.actions}>
        <Pressable role="button" onPress={ask} style={[styles.button, { backgroundColor: palette.neutralOption }]}>
          <ThemedText fontSize={14}>Ask about it</ThemedText>
        </Pressable>
        <Pressable role="button" aria-label="Hide your phone" onPress={onHide} style={[styles.button, { backgroundColor: palette.neutralOption }]}>
          <ThemedText fontSize={14}>Hide</ThemedText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Lined up with the search panel below it.
  card: { marginHorizontal: 16, marginTop: 8, padding: 12, borderRadius: 20, gap: 8 },
  device: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  cover: { width: 48, height: 48 },
  name: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { minHeight: 44, paddingHorizontal: 14, borderRadius: 22, justifyContent: 'center' },
});
