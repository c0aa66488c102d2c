import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import ThemedText from './ThemedText';

interface PlaceholderProps {
  title?: string;
  content?: string;
  defaultTitle: string;
  defaultContent: string;
  picture: ImageSourcePropType;
}

/**
 * The layout EmptyState and AccessDenied share. A missing or empty text takes its default;
 * a single space is kept, which callers use to show a blank second line.
 */
export default function Placeholder({ title, content, defaultTitle, defaultContent, picture }: PlaceholderProps) {
  return (
    <View style={styles.block}>
      <ThemedText style={styles.centred}>{title || defaultTitle}</ThemedText>
      <ThemedText style={styles.centred}>{content || defaultContent}</ThemedText>
      <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', alignItems: 'center', marginTop: 50 },
  centred: { textAlign: 'center' },
  picture: { width: 80, height: 80, marginTop: 30 },
});
