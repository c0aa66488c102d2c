import { Pressable, StyleSheet, View } from 'react-native';

import type { Device } from '../api/records';
import LazyImage from '../platform/LazyImage';
import ThemedText from '../ui/ThemedText';

export interface DeviceCardProps {
  device: Device;
  moveToDetail: () => void;
  /** The card took the keyboard's focus. */
  onFocus?: () => void;
}

/**
 * A device's cover picture with its name below; pressing anywhere opens the device. The card
 * has a border and a margin of its own, so that neighbouring cards, whose pictures often look
 * alike, read as separate devices.
 */
export default function DeviceCard({ device, moveToDetail, onFocus }: DeviceCardProps) {
  return (
    <Pressable onPress={moveToDetail} onFocus={onFocus} role="button" style={styles.card}>
      {device.coverImage ? (
        <LazyImage uri={device.coverImage} resizeMode="contain" style={styles.cover} />
      ) : (
        // Keeps the card's size when a device has no picture yet.
        <View style={styles.cover} />
      )}
      <ThemedText style={styles.name}>{device.name ?? ''}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    marginHorizontal: 8,
    paddingBottom: 10,
    borderRadius: 16,
    borderWidth: 1,
    // Half-transparent grey shows on the light and on the dark background alike.
    borderColor: 'rgba(128, 128, 128, 0.35)',
    overflow: 'hidden',
  },
  // A 380 square that shrinks with a narrower slot, so the whole picture always shows.
  cover: { width: 380, maxWidth: '100%', aspectRatio: 1 },
  name: { textAlign: 'center', marginTop: 8, marginHorizontal: 8 },
});
