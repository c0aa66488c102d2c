import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import ThemedText from '../ui/ThemedText';
import { useTheme } from '../ui/ThemeContext';
import { paletteFor } from '../ui/palette';
import type { PagedDeviceSearch } from './queries';

/**
 * Below the rows: the next devices on their way, or why they did not come with a way to ask
 * again; the rows already shown stay either way.
 */
export default function MoreDevicesFooter({ search }: { search: Pick<PagedDeviceSearch, 'loadingMore' | 'moreError' | 'loadMore'> }) {
  const palette = paletteFor(useTheme().theme);
  if (search.loadingMore) {
    return (
      <View style={styles.footer} role="status" aria-live="polite">
        <ActivityIndicator color={palette.text} />
        <ThemedText fontSize={14}>Loading more devices…</ThemedText>
      </View>
    );
  }
  if (search.moreError) {
    return (
      <View style={styles.footer} role="alert">
        <ThemedText fontSize={14}>Could not load more devices. {search.moreError}</ThemedText>
        <Pressable role="button" onPress={search.loadMore} style={[styles.tryAgain, { backgroundColor: palette.accent }]}>
          <ThemedText fontSize={14}>Try again</ThemedText>
        </Pressable>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  tryAgain: { minHeight: 44, paddingHorizontal: 20, borderRadius: 22, justifyContent: 'center' },
});
