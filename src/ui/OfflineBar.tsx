import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from './ThemeContext';
import { useOffline } from '../platform/network';
import { onNewVersion } from '../platform/serviceWorker';
import { paletteFor } from './palette';
import ThemedText from './ThemedText';

export const OFFLINE_NOTICE = 'You are offline. Showing what was saved.';
export const NEW_VERSION_NOTICE = 'A new version of Kestrova is ready. It opens the next time the app loads.';

/**
 * A quiet line at the foot of every screen while the device is offline, or once a new version
 * of the web app has been installed. The status region is always there, empty otherwise, so
 * that a screen reader announces a line when it appears.
 */
export default function OfflineBar() {
  const offline = useOffline();
  const [newVersion, setNewVersion] = useState(false);
  useEffect(() => onNewVersion(() => setNewVersion(true)), []);
  const { theme } = useTheme();
  const { bottom } = useSafeAreaInsets();
  const lines = [offline && OFFLINE_NOTICE, newVersion && NEW_VERSION_NOTICE].filter((line): line is string => Boolean(line));
  return (
    <View role="status" aria-live="polite">
      {lines.length > 0 && (
        <View style={[styles.bar, { backgroundColor: paletteFor(theme).neutralOption, paddingBottom: 6 + bottom }]}>
          {lines.map((line) => (
            <ThemedText key={line} fontSize={13} style={styles.line}>
              {line}
            </ThemedText>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', paddingTop: 6, paddingHorizontal: 12, gap: 2 },
  line: { textAlign: 'center' },
});
