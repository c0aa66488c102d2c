import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApiClient } from '../api/ApiClient';
import { sendWrite } from '../api/writes';
import { useAuth } from '../ui/AuthContext';
import type { PushNavigation } from '../navigation/routes';
import ListLoading from '../ui/ListLoading';
import RetryState from '../ui/RetryState';
import { useDebouncedTerm } from '../ui/useDebouncedTerm';
import ReviewList, { REVIEW_INSET } from './reviews/ReviewList';
import { reviewScores, unratedReview } from './reviews/reviewScores';
import AddPostButton, { ADD_BUTTON_ROOM } from './AddPostButton';
import PostSearchField from './PostSearchField';
import { composePost } from '../shared/postWrites';
import { requireSignIn } from '../shared/requireSignIn';
import { useReviewPages } from '../shared/postPages';

export interface ReviewsTabProps {
  deviceId: string;
  navigation: PushNavigation;
  /** The device's category, which picks the rating sliders of a new review; absent until a
   * device opened from an address has its detail answer. */
  category?: string;
}


/** The reviews written for a device: searched, listed, and written from the add button. */
export default function ReviewsTab({ deviceId, navigation, category }: ReviewsTabProps) {
  const client = useApiClient();
  const { user } = useAuth();
  const { term, onChangeText } = useDebouncedTerm();
  const reviews = useReviewPages(deviceId, term);

  const addReview = useCallback(() => {
    if (!requireSignIn(user)) return;
    composePost(
      navigation,
      { header: 'Add a review', title: '', content: '', category, rating: unratedReview() },
      ({ title, content, rating, imageIds }) =>
        title
          ? sendWrite(client, 'CreateReview', { deviceId, title, content, ...reviewScores(rating, category), images: imageIds })
          : undefined,
    );
  }, [category, client, deviceId, navigation, user]);

  return (
    <View style={styles.tab}>
      <PostSearchField placeholder="Find reviews..." onChangeText={onChangeText} inset={REVIEW_INSET} />
      {reviews.items === null && reviews.error ? (
        // Never answered: "No posts yet!" would be untrue, and the tab has no other way to ask again.
        <RetryState title="Could not load the reviews" content="Check your connection, then try again." onRetry={reviews.refetch} />
      ) : reviews.items === null ? (
        <ListLoading label="Loading the reviews" />
      ) : (
        <ReviewList reviews={reviews.items ?? []} category={category} navigation={navigation} footerSpace={ADD_BUTTON_ROOM} more={reviews} />
      )}
      {/* A review is scored by the device's category: until it is known (a device opened from an
          address, before its detail arrives) Compose would have no sliders and no way to submit. */}
      <AddPostButton accessibilityLabel="Add a review" onPress={addReview} disabled={category === undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
});
