/*
 * Draws one review as a card that shows either its text or its category scores. Which side shows
 * is the card's own state, flipped by the round button, while editing, deleting and reporting are
 * handed up to the list through callbacks that receive the review. The signed-in user is compared
 * with the author to decide whether the icons treat the card as the user's own.
 */
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Review } from '../../api/records';
import { useAuth } from '../../ui/AuthContext';
import SpecTable from '../../ui/SpecTable';
import { longDate } from '../../ui/longDate';
import { colours } from '../../ui/palette';
import ThemedText from '../../ui/ThemedText';
import AuthorAvatar from '../../shared/AuthorAvatar';
import PostContent from '../../shared/PostContent';
import PostIcons, { isOwner } from '../../shared/PostIcons';
import OverallButton, { type CardMode } from './OverallButton';

export interface ReviewActions {
  updatePost: (review: Review) => void;
  /**
   * The paths come from the review's images; a review with none gives an empty array, not null.
   */
  deletePost: (review: Review, imagePaths: string[]) => void;
  reportPost: (review: Review) => void;
}

export interface ReviewCardProps extends ReviewActions {
  review: Review;
  category: string | null | undefined;
  /** Opens the author's account from the avatar. */
  /** Opens the Account screen of the user with this id (the author's picture). */
  goToAccount: (userId: string) => void;
}

/** One review: its text, or its score per category, switched by the round button. */
function ReviewCard({ review, category, goToAccount, updatePost, deletePost, reportPost }: ReviewCardProps) {
  const { user } = useAuth();
  // Kept per mounted card: each starts on its text, and a changed review in the same card leaves
  // the chosen side as it is.
  const [mode, setMode] = useState<CardMode>('review');
  // May be absent: the card then has no avatar, an empty name and the plain label "Review".
  const author = review.author;

  return (
    // One article per review, named by its author, so a screen reader can move from one to the next.
    <View style={styles.card} role="article" aria-label={author?.username ? `Review by ${author.username}` : 'Review'}>
      <View style={styles.header}>
        {author ? <AuthorAvatar author={author} goToAccount={goToAccount} /> : null}
        <View style={styles.byline}>
          <ThemedText fontFamily="MSemiBold" fontSize={18}>
            {author?.username ?? ''}
          </ThemedText>
          <ThemedText fontFamily="MLight">{longDate(review.createdAt)}</ThemedText>
        </View>
        <OverallButton
          mode={mode}
          overall={review.rating?.overall}
          onPress={() => setMode((shown) => (shown === 'review' ? 'rating' : 'review'))}
        />
      </View>
      {mode === 'review' ? (
        <View style={styles.body}>
          <ThemedText>{review.title ?? ''}</ThemedText>
          <PostContent html={review.content ?? ''} />
        </View>
      ) : (
        <View style={styles.body}>
          <SpecTable currentOption="Rating" rating={review.rating} spec={null} category={category} />
        </View>
      )}
      <PostIcons
        onReport={() => reportPost(review)}
        owner={isOwner(user, author?.id)}
        onEdit={() => updatePost(review)}
        onDelete={() => deletePost(review, (review.images ?? []).map((image) => image.path))}
      />
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Skips a redraw while every prop is the same reference, so the list has to pass stable callbacks;
 * a function made anew on each render would undo this. The card's own switch still redraws it.
 */
export default memo(ReviewCard);

/**
 * The byline's flex takes the width left over in the header, which pushes the round button to the
 * right edge.
 */
const styles = StyleSheet.create({
  card: { paddingTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  byline: { flex: 1 },
  body: { marginTop: 10, gap: 6 },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colours.cardDivider, marginTop: 6 },
});
