import { Image, Pressable, StyleSheet } from 'react-native';

import { colours } from '../ui/palette';

const SIZE = 56;
const INSET = 20;

/** The room a list leaves under its last card, so the button never covers that card's text or icons. */
export const ADD_BUTTON_ROOM = INSET + SIZE + INSET;

export interface AddPostButtonProps {
  /** What the button adds, for screen readers: "Add a problem", "Add a review". */
  accessibilityLabel: string;
  onPress: () => void;
  /** Greyed and inert, while what the new post needs is not known yet. */
  disabled?: boolean;
}

/**
 * The round blue add button floating over a list's bottom right corner. Place it as the last
 * child of the list's container (which must fill the tab) so it stays above the cards, and give
 * the list `ADD_BUTTON_ROOM` under its last card.
 */
export default function AddPostButton({ accessibilityLabel, onPress, disabled = false }: AddPostButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      disabled={disabled}
      accessibilityState={{ disabled }}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Image source={require('../../assets/images/add2.png')} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: INSET,
    bottom: INSET,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colours.addBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colours.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  disabled: { backgroundColor: colours.submitDisabled },
  icon: { width: 26, height: 26 },
});
