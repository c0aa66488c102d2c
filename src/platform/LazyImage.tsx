import { Image } from 'expo-image';

import type { LazyImageProps } from './lazyImageTypes';

/**
 * A remote picture, kept in expo-image's memory and disk caches. The phones' loaders already
 * fetch as views appear; the web twin also defers off-screen pictures, which a browser would
 * otherwise all fetch at once.
 */
export default function LazyImage({ uri, style, resizeMode = 'contain', priority }: LazyImageProps) {
  return <Image source={{ uri }} priority={priority ?? 'normal'} contentFit={resizeMode} cachePolicy="memory-disk" transition={150} style={style} accessibilityIgnoresInvertColors />;
}
