import type { ImageStyle, StyleProp } from 'react-native';

export interface LazyImageProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover';
}
