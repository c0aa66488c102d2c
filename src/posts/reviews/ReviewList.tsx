import { useCallback } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { useApiClient } from '../../api/ApiClient';
import type { Review } from '../../api/records';
import { sendWrite } from '../../api/writes';
import type { PushNavigation } from '../../app/routes';
import { ConfirmPrompt } from '../../ui/ConfirmPrompt';
import PostList from '../../shared/PostList';
import { composePost, confirmReportSent, deletePost } from '../../shared/postWrites';
import ReviewCard from './ReviewCard';
import { handedScores } from './reviewScores';

export interface ReviewListProps {
  reviews: readonly Review[];
  category: string | null | undefined;
  navigation: PushNavigation;
  /** Room under the last review, so a floating button does not hide it. */
  footerSpace?: number;
}

/** A device's reviews in the given order, with what their icons do. */
export default function ReviewList({ reviews, category, navigation, footerSpace }: ReviewListProps) {
  const client = useApiClient();

  const updatePost = useCallback(
    (review: Review) =>
      composePost(
        navigation,
        {
          header: 'Update review',
          title: review.title ?? '',
          content: review.content ?? '',
          ...(review.rating ? { rating: review.rating } : {}),
          category,
        },
        ({ title, content, rating, imageIds }) => {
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
      ),
    [category, client, navigation],
  );

  const removePost = useCallback(
    (review: Review, imagePaths: string[]) =>
      ConfirmPrompt('Delete post', 'Do you want to delete this post?', () => {
        void deletePost(client, () => sendWrite(client, 'DeleteReview', { id: review.id }), imagePaths);
      }),
    [client],
  );

  const reportPost = useCallback(
    (review: Review) =>
      composePost(
        navigation,
        { header: 'Report', title: '', content: '', category, pictures: false },
        // A report is words only: pictures picked while writing it are not sent with it.
        ({ title, content }) => (title ? sendWrite(client, 'createReport', { title, content, reviewId: review.id }) : undefined),
        { onSent: confirmReportSent },
      ),
    [category, client, navigation],
  );

  const renderPost = useCallback<ListRenderItem<Review>>(
    ({ item }) => (
      <ReviewCard
        review={item}
        category={category}
        navigation={navigation}
        updatePost={updatePost}
        deletePost={removePost}
        reportPost={reportPost}
      />
    ),
    [category, navigation, removePost, reportPost, updatePost],
  );

  return (
    <PostList
      posts={reviews}
      renderPost={renderPost}
      style={styles.list}
      contentContainerStyle={styles.content}
      footerSpace={footerSpace}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 15 },
});
