import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { LazyImageProps } from './lazyImageTypes';

/** How far outside the screen, or outside its carousel's visible strip, a picture starts loading. */
const lookAhead = '300px';

/**
 * An image starts its download as soon as it mounts, so a screen of carousels would fetch
 * every cover at once; the browser's own loading="lazy" (expo-image's default on the web) does
 * not help either, as its margin of a screen or more takes in a whole Home. Here a picture is fetched once it
 * comes within `lookAhead` of being seen: on the screen and in its carousel's visible strip
 * (scrollMargin), so sideways neighbours wait for a swipe. The picture is decorative (the name
 * is printed below it), hence the empty alt text.
 *
 * The picture itself is a plain img: the browser already caches, fits and prioritises it, and
 * expo-image's layers around it (a wrapper, an animation manager, hash placeholders) cost a
 * Home of cards a noticeable share of its first draw, and their code a share of the first
 * download.
 */
const fitOf = { contain: 'contain', cover: 'cover' } as const;

export default function LazyImage({ uri, style, resizeMode = 'contain', priority }: LazyImageProps) {
  const box = useRef<View>(null);
  // A browser without IntersectionObserver loads every picture, as react-native-web would. A
  // first-screen picture does not wait for the observer's first report, a frame or more later.
  const [near, setNear] = useState(() => priority === 'high' || typeof IntersectionObserver === 'undefined');

  useEffect(() => {
    const element = box.current as unknown as Element | null;
    if (near || !element) return;
    // scrollMargin is not in every DOM typing yet; browsers without it read only rootMargin.
    const options = { rootMargin: lookAhead, scrollMargin: lookAhead } as IntersectionObserverInit;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        setNear(true);
        observer.disconnect();
      }
    }, options);
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  return (
    <View ref={box} style={style}>
      {near
        ? createElement('img', {
            src: uri,
            alt: '',
            loading: 'eager',
            fetchPriority: priority ?? 'auto',
            draggable: false,
            style: { width: '100%', height: '100%', objectFit: fitOf[resizeMode] },
          })
        : null}
    </View>
  );
}
