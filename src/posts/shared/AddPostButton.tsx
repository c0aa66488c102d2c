import { Image, Pressable, StyleSheet } from 'react-native';

import { colours } from '../../ui/palette';

export interface AddPostButtonProps {
  /** What the button adds, for screen readers: "Add a problem", "Add a review". */
  accessibilityLabel: string;
  onPress: () => void;
}

/**
 * The round blue add button floating over a list's bottom right corner. Place it as the last
 * child of the list's container (which must fill the tab) so it stays above the cards.
 */
export default function AddPostButton({ accessibilityLabel, onPress }: AddPostButtonProps) {
  return (
    <Pressable role="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={styles.button}>
      <Image source={require('../../../assets/images/add2.png')} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colours.addBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colours.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  icon: { width: 26, height: 26 },
});
