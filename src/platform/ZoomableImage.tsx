// A full-screen picture on the phones: pinch to zoom, drag to move a zoomed picture, double tap
// to zoom in or back out. The gestures run in JavaScript (no Reanimated here), moving an Animated
// transform directly, so a pinch does not re-render the screen.
import { useMemo, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { clampZoom, type ZoomableImageProps } from './zoomableTypes';

interface Motion {
  scale: Animated.Value;
  shift: Animated.ValueXY;
  /** Where the last gesture left the picture. */
  settled: { zoom: number; x: number; y: number };
}

function gesturesFor(motion: Motion) {
  const { scale, shift, settled } = motion;
  const reset = () => {
    Object.assign(settled, { zoom: 1, x: 0, y: 0 });
    scale.setValue(1);
    shift.setValue({ x: 0, y: 0 });
  };
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((event) => scale.setValue(clampZoom(settled.zoom * event.scale)))
    .onEnd((event) => {
      settled.zoom = clampZoom(settled.zoom * event.scale);
      if (settled.zoom === 1) reset();
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .averageTouches(true)
    .onUpdate((event) => {
      if (settled.zoom > 1) shift.setValue({ x: settled.x + event.translationX, y: settled.y + event.translationY });
    })
    .onEnd((event) => {
      if (settled.zoom <= 1) return;
      settled.x += event.translationX;
      settled.y += event.translationY;
    });
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd(() => {
      if (settled.zoom > 1) return reset();
      settled.zoom = 2.5;
      scale.setValue(2.5);
    });
  return Gesture.Simultaneous(pinch, pan, doubleTap);
}

export default function ZoomableImage({ sources, accessibilityLabel }: ZoomableImageProps) {
  // Pinching needs no buttons, so controlColours goes unused here.
  const [motion] = useState<Motion>(() => ({ scale: new Animated.Value(1), shift: new Animated.ValueXY({ x: 0, y: 0 }), settled: { zoom: 1, x: 0, y: 0 } }));
  const gesture = useMemo(() => gesturesFor(motion), [motion]);
  const transform = [{ translateX: motion.shift.x }, { translateY: motion.shift.y }, { scale: motion.scale }];
  // A Modal is a window of its own on Android, outside the app's gesture root.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <Animated.View style={[styles.fill, { transform }]}>
          <Image source={sources} contentFit="contain" style={styles.fill} accessible accessibilityLabel={accessibilityLabel} cachePolicy="memory-disk" />
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
