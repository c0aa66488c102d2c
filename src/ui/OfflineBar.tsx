import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../app/ThemeContext';
import { useOffline } from '../platform/network';
import { paletteFor } from './palette';
import ThemedText from './ThemedText';

export const OFFLINE_NOTICE = 'You are offline. Showing what was saved.';

/**
 * A quiet line at the foot of every screen while the device is offline. The status region is
 * always there, empty while online, so that a screen reader announces the line when it appears.
 */
export default function OfflineBar() {
  const offline = useOffline();
  const { theme } = useTheme();
  const { bottom } = useSafeAreaInsets();
  return (
    <View role="status" aria-live="polite">
      {offline && (
        <View style={[styles.bar, { backgroundColor: paletteFor(theme).neutralOption, paddingBottom: 6 + bottom }]}>
          <ThemedText fontSize={13}>{OFFLINE_NOTICE}</ThemedText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', paddingTop: 6, paddingHorizontal: 12 },
});
