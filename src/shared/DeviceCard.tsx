import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Device } from '../api/records';
import LazyImage from '../platform/LazyImage';
import ThemedText from '../ui/ThemedText';

export interface DeviceCardProps {
  device: Device;
  moveToDetail: () => void;
  /** The card took the keyboard's focus. */
  onFocus?: () => void;
  /** The card is on the first screen: its picture is fetched at once, ahead of the others. */
  eager?: boolean;
}

// The card's measures, named so that a row can keep the room a card will take before it comes.
const MARGIN = 8;
const BORDER = 1;
const NAME_GAP = 8;
// A line of the name in its face and size; set, rather than left to the face, so that a card is
// as tall in the fallback face as in the app's own, which arrives later.
const NAME_LINE = 19;
const BOTTOM = 10;
const COVER = 380;

/** The height of a card with a one-line name in a slot of the given width. */
export function deviceCardHeight(slotWidth: number): number {
  const cover = Math.min(COVER, slotWidth - 2 * MARGIN - 2 * BORDER);
  return 2 * BORDER + cover + NAME_GAP + NAME_LINE + BOTTOM;
}

/**
 * A device's cover picture with its name below; pressing anywhere opens the device. The card
 * has a border and a margin of its own, so that neighbouring cards, whose pictures often look
 * alike, read as separate devices.
 */
function DeviceCard({ device, moveToDetail, onFocus, eager }: DeviceCardProps) {
  return (
    <Pressable onPress={moveToDetail} onFocus={onFocus} role="button" style={styles.card}>
      {device.coverImage ? (
        <LazyImage uri={device.coverImage} resizeMode="contain" style={styles.cover} priority={eager ? 'high' : undefined} />
      ) : (
        // Keeps the card's size when a device has no picture yet.
        <View style={styles.cover} />
      )}
      <ThemedText style={styles.name}>{device.name ?? ''}</ThemedText>
    </Pressable>
  );
}

export default memo(DeviceCard);

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    marginHorizontal: MARGIN,
    paddingBottom: BOTTOM,
    borderRadius: 16,
    borderWidth: BORDER,
    // Half-transparent grey shows on the light and on the dark background alike.
    borderColor: 'rgba(128, 128, 128, 0.35)',
    overflow: 'hidden',
  },
  // A 380 square that shrinks with a narrower slot, so the whole picture always shows.
  cover: { width: COVER, maxWidth: '100%', aspectRatio: 1 },
  name: { textAlign: 'center', marginTop: NAME_GAP, marginHorizontal: 8, lineHeight: NAME_LINE },
});
