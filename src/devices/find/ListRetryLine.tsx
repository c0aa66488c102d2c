import { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useTheme } from '../../ui/ThemeContext';
import { paletteFor } from '../../ui/palette';
import ThemedText from '../../ui/ThemedText';

export interface ListRetryLineProps {
  /** Asks again; the button stays disabled until it settles, so one press sends one request. */
  onRetry: () => Promise<unknown>;
  style?: StyleProp<ViewStyle>;
}

/**
 * Above a device list whose latest answer failed (the server down, or the connection gone)
 * while the devices of an earlier answer are still shown: those stay, and this line says they
 * are not what was asked for and offers to ask again. Once the server answers, it goes.
 */
export default function ListRetryLine({ onRetry, style }: ListRetryLineProps) {
  const palette = paletteFor(useTheme().theme);
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <View style={[styles.line, { backgroundColor: palette.neutralOption }, style]} role="alert">
      <ThemedText fontSize={14} style={styles.words}>
        Could not load the devices. Check your connection, then try again.
      </ThemedText>
      <Pressable
        role="button"
        onPress={retry}
        disabled={retrying}
        accessibilityState={{ disabled: retrying }}
        style={[styles.button, { backgroundColor: palette.accent }, retrying && styles.waiting]}
      >
        <ThemedText fontSize={14}>Try again</ThemedText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12, marginTop: 12 },
  words: { flexShrink: 1, flexGrow: 1, flexBasis: 200 },
  button: { minHeight: 44, paddingHorizontal: 20, borderRadius: 22, justifyContent: 'center' },
  waiting: { opacity: 0.6 },
});
