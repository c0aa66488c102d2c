import { StyleSheet, View } from 'react-native';

import { colours } from '../../ui/palette';
import ThemedText from '../../ui/ThemedText';

/** One picture on its way: the share sent as a bar and in figures, read out as a progress bar. */
export default function UploadProgress({ sent }: { sent: number }) {
  const percent = Math.round(Math.max(0, Math.min(1, sent)) * 100);
  return (
    <View style={styles.row}>
      <ThemedText fontFamily="MRegular">{`Uploading picture… ${percent}%`}</ThemedText>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Uploading picture"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={styles.track}
      >
        <View style={[styles.bar, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 4, marginTop: 4 },
  track: { height: 6, borderRadius: 3, backgroundColor: colours.submitDisabled, overflow: 'hidden' },
  bar: { height: 6, backgroundColor: colours.submitBlue },
});
