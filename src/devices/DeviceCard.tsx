import { Pressable, StyleSheet, View } from 'react-native';

import type { Device } from '../api/records';
import LazyImage from '../platform/LazyImage';
import ThemedText from '../ui/ThemedText';

export interface DeviceCardProps {
  device: Device;
  moveToDetail: () => void;
}

/** A device's cover picture with its name below; pressing anywhere opens the device. */
export default function DeviceCard({ device, moveToDetail }: DeviceCardProps) {
  return (
    <Pressable onPress={moveToDetail} role="button" style={styles.card}>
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
  card: { alignItems: 'center' },
  // A 380 square that shrinks with a narrower slot, so the whole picture always shows.
  cover: { width: 380, maxWidth: '100%', aspectRatio: 1 },
  name: { textAlign: 'center', marginTop: 8 },
});
