import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Device } from '../api/records';
import type { PushNavigation } from '../app/routes';
import { carouselSnap } from '../platform/carouselSnap';
import ThemedText from '../ui/ThemedText';
import DeviceCard from './DeviceCard';

export const CAROUSEL_ITEM_WIDTH = 300;

export interface DeviceCarouselProps {
  devices: readonly Device[];
  title: string;
  navigation: PushNavigation;
}

/**
 * A titled row of device cards as wide as the screen, snapping so that the active card sits
 * in the middle. Every card is built at once: a carousel holds a handful of devices.
 */
export default function DeviceCarousel({ devices, title, navigation }: DeviceCarouselProps) {
  const { width } = useWindowDimensions();
  const snap = carouselSnap(CAROUSEL_ITEM_WIDTH);
  // Half the free width on each side lets the first and the last card reach the middle too.
  const inset = Math.max((width - CAROUSEL_ITEM_WIDTH) / 2, 0);
  return (
    <View style={styles.block}>
      <ThemedText fontFamily="MSemiBold" fontSize={18} style={styles.title} role="heading">
        {title}
      </ThemedText>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        {...snap.scroll}
        style={[{ width }, snap.scroll.style]}
        contentContainerStyle={{ paddingHorizontal: inset }}
      >
        {devices.map((device) => (
          <View key={device.id} style={[styles.item, snap.item]}>
            <DeviceCard
              device={device}
              moveToDetail={() =>
                navigation.push('Detail', {
                  name: device.name ?? undefined,
                  id: device.id,
                  category: device.category ?? '',
                })
              }
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 20 },
  title: { marginHorizontal: 20, marginBottom: 10 },
  item: { width: CAROUSEL_ITEM_WIDTH },
});
