import { Image, Pressable, StyleSheet } from 'react-native';

import { ratingColour } from '../../ui/ratingColour';
import { colours } from '../../ui/palette';
import ThemedText from '../../ui/ThemedText';

export type CardMode = 'review' | 'rating';

export interface OverallButtonProps {
  mode: CardMode;
  overall: number | null | undefined;
  onPress: () => void;
}

/**
 * The round button at a review's top right: the overall score on its colour while the text
 * shows, the review picture while the category ratings show. Either way it switches the card.
 */
export default function OverallButton({ mode, overall, onPress }: OverallButtonProps) {
  const rated = typeof overall === 'number';
  if (mode === 'rating') {
    return (
      <Pressable role="button" aria-label="Show the review" onPress={onPress} style={[styles.button, styles.back]}>
        <Image source={require('../../../assets/images/review.png')} style={styles.picture} aria-hidden />
      </Pressable>
    );
  }
  return (
    <Pressable
      role="button"
      aria-label={rated ? `Overall ${overall.toFixed(1)}, show the ratings` : 'No overall rating, show the ratings'}
      onPress={onPress}
      // An absent or zero overall takes the lowest band.
      style={[styles.button, { backgroundColor: ratingColour(overall ?? 0) }]}
    >
      {rated ? (
        <ThemedText fontFamily="MBold" fontSize={19} style={styles.score}>
          {overall.toFixed(1)}
        </ThemedText>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 19-point bold digits are large text, which keeps black legible on the darkest band too.
  button: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  back: { backgroundColor: colours.avatarGround },
  score: { color: colours.black, fontWeight: '700' },
  picture: { width: 28, height: 28 },
});
