// A full-screen picture in the browser: the wheel (or a trackpad's pinch, which browsers send
// as a wheel with Ctrl) and the Zoom in / Zoom out buttons zoom; a zoomed picture scrolls
// inside its frame, by mouse, touch or keyboard.
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clampZoom, maxZoom, minZoom, type ZoomableImageProps } from './zoomableTypes';

const step = 1.5;

export default function ZoomableImage({ sources, accessibilityLabel, controlColours }: ZoomableImageProps) {
  const [zoom, setZoom] = useState(1);
  const frame = useRef<HTMLDivElement | null>(null);

  const onWheel = useCallback((event: WheelEvent) => {
    event.preventDefault();
    setZoom((current) => clampZoom(current * Math.exp(-event.deltaY / 300)));
  }, []);
  useEffect(() => {
    const element = frame.current;
    // A passive listener could not keep the page from scrolling instead.
    element?.addEventListener('wheel', onWheel, { passive: false });
    return () => element?.removeEventListener('wheel', onWheel);
  }, [onWheel]);

  // The full picture: zoomed in on a large screen, nothing narrower will do.
  const widest = sources[sources.length - 1]!;
  const srcSet = sources.filter((s) => s.width).map((s) => `${s.uri} ${s.width}w`).join(', ');
  return (
    <View style={styles.fill}>
      {createElement(
        'div',
        { ref: frame, tabIndex: 0, 'aria-label': `${accessibilityLabel}, zoomed ${Math.round(zoom * 100)}%`, role: 'group', style: { flex: 1, overflow: 'auto', display: 'flex' } },
        createElement('img', {
          src: widest.uri,
          srcSet: srcSet || undefined,
          sizes: srcSet ? `${Math.round(zoom * 100)}vw` : undefined,
          alt: accessibilityLabel,
          draggable: false,
          style: { margin: 'auto', width: `${zoom * 100}%`, height: `${zoom * 100}%`, objectFit: 'contain', flexShrink: 0 },
        }),
      )}
      <View style={styles.buttons}>
        <ZoomButton colours={controlColours} label="Zoom out" symbol="−" disabled={zoom <= minZoom} onPress={() => setZoom((z) => clampZoom(z / step))} />
        <ZoomButton colours={controlColours} label="Zoom in" symbol="+" disabled={zoom >= maxZoom} onPress={() => setZoom((z) => clampZoom(z * step))} />
      </View>
    </View>
  );
}

interface ZoomButtonProps {
  colours: ZoomableImageProps['controlColours'];
  label: string;
  symbol: string;
  disabled: boolean;
  onPress: () => void;
}

function ZoomButton({ colours, label, symbol, disabled, onPress }: ZoomButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colours.background }, disabled && styles.disabled]}
    >
      <Text style={[styles.symbol, { color: colours.text }]}>{symbol}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  buttons: { position: 'absolute', bottom: 24, alignSelf: 'center', flexDirection: 'row', gap: 16 },
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  symbol: { fontSize: 26, lineHeight: 30 },
});
