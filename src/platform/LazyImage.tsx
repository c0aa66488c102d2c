import { Image } from 'react-native';

import type { LazyImageProps } from './lazyImageTypes';

/**
 * A remote picture that may wait until it comes near the screen. The phones' image loaders
 * already fetch as views appear, so here it is a plain Image; the web twin defers off-screen
 * pictures, which a browser would otherwise all fetch at once.
 */
export default function LazyImage({ uri, style, resizeMode = 'contain' }: LazyImageProps) {
  return <Image source={{ uri }} resizeMode={resizeMode} style={style} accessibilityIgnoresInvertColors />;
}
