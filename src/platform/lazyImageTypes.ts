import type { ImageStyle, StyleProp } from 'react-native';

export interface LazyImageProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover';
  /**
   * A picture of the first screen, which the person waits for: fetched at once, ahead of the
   * others, rather than once it is found near the screen.
   */
  priority?: 'high';
}
