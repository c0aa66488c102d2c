import { useCallback } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import type { Review } from '../../api/records';
import { sendWrite } from '../../api/writes';
import type { PushNavigation } from '../../navigation/routes';
import { ListedReviewFragment } from '../../api/recordFragments';
import PostList, { type MorePosts } from '../../shared/PostList';
import { confirmReportSent } from '../../shared/postWrites';
import { usePostActions, type PostRules } from '../../shared/usePostActions';
import ReviewCard from './ReviewCard';
import { handedScores } from './reviewScores';

export interface ReviewListProps {
  reviews: readonly Review[];
  category: string | null | undefined;
  navigation: PushNavigation;
  /** Room under the last review, so a floating button does not hide it. */
  footerSpace?: number;
  /** The next pages, for a list that comes a page at a time. */
  more?: MorePosts;
}

const reviewRules: PostRules<Review> = {
  updateRequest: (review, category) => ({
    header: 'Update review',
    title: review.title ?? '',
    content: review.content ?? '',
    ...(review.rating ? { rating: review.rating } : {}),
    category,
  }),
  sendUpdate: (client, review, { title, content, rating, imageIds }) => {
    if (!title) return undefined;
    console.log('hello');
    // The answer carries the updated review, which replaces the stored one by id, so the
    // list shows it without being asked again; only the device's scores are refetched.
    return sendWrite(client, 'UpdateReview', {
      id: review.id,
      title,
      content,
      ...handedScores(rating),
      images: imageIds,
    });
  },
  deleteQuestion: ['Delete post', 'Do you want to delete this post?'],
  sendDelete: (client, review) => sendWrite(client, 'DeleteReview', { id: review.id }),
  reportRequest: (category) => ({ header: 'Report', title: '', content: '', category }),
  sendReport: (client, review, { title, content }) =>
    title ? sendWrite(client, 'createReport', { title, content, reviewId: review.id }) : undefined,
  onReportSent: confirmReportSent,
};

/** A device's reviews in the given order, with what their icons do. */
export default function ReviewList({ reviews, category, navigation, footerSpace, more }: ReviewListProps) {
  const { updatePost, deletePost, reportPost, goToAccount } = usePostActions(reviewRules, navigation, category);

  const renderPost = useCallback<ListRenderItem<Review>>(
    ({ item }) => (
      <ReviewCard
        review={item}
        category={category}
        goToAccount={goToAccount}
        updatePost={updatePost}
        deletePost={deletePost}
        reportPost={reportPost}
      />
    ),
    [category, deletePost, goToAccount, reportPost, updatePost],
  );

  return (
    <PostList
      posts={reviews}
      renderPost={renderPost}
      style={styles.list}
      inset={REVIEW_INSET}
      footerSpace={footerSpace}
      more={more}
      // An edited review comes back in the write's answer, which the cache stores by id: the
      // card shows it from there, with no need to ask the list again.
      recordFragment={ListedReviewFragment}
    />
  );
}

/** Room on either side of the reviews; the search field above takes the same. */
export const REVIEW_INSET = 15;

const styles = StyleSheet.create({
  list: { flex: 1 },
});
