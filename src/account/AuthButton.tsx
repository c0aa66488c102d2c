/*
 * Draws one sign-in bar from what its caller passes in and keeps no state, so what a press does is
 * decided by the given onPress.
 */
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import ThemedText from '../ui/ThemedText';
import { colours } from '../ui/palette';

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

/**
 * The caption's marginStart follows the writing direction, which keeps the gap beside the icon
 * when a right-to-left layout mirrors the row.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: colours.providerButton,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginHorizontal: 20,
    marginTop: 14,
  },
  icon: { width: 28, height: 28 },
  caption: { color: colours.black, marginStart: 14 },
});
