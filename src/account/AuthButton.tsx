import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import ThemedText from '../ui/ThemedText';

export interface AuthButtonProps {
  title: string;
  icon: ImageSourcePropType;
  onPress: () => void;
}

/** A wide bar with a provider's icon and a caption that stays black in both themes. */
export default function AuthButton({ title, icon, onPress }: AuthButtonProps) {
  return (
    <Pressable onPress={onPress} role="button" style={styles.bar}>
      <Image source={icon} style={styles.icon} />
      <ThemedText style={styles.caption}>{title}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: '#E0E0E0',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginHorizontal: 20,
    marginTop: 14,
  },
  icon: { width: 28, height: 28 },
  caption: { color: '#000', marginStart: 14 },
});
