import { useCallback, useMemo } from 'react';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';

import { useApiClient } from '../api/ApiClient';
import type { Solution, User } from '../api/records';
import { sendWrite } from '../api/writes';
import { useAuth } from '../app/AuthContext';
import type { PushNavigation } from '../app/routes';
import { ConfirmPrompt } from '../ui/ConfirmPrompt';
import PostList from './PostList';
import { composePost, confirmReportSent, deletePost, sendOrAlert } from './postWrites';
import SolutionCard from './SolutionCard';

export interface SolutionListProps {
  /** Shown in the given order. */
  solutions: readonly Solution[];
  /** The empty list's title over a blank line; without it, the usual "No posts yet!". */
  emptyPlaceHolderText?: string;
  /** Every card offers the pick; the server decides who may pick. */
  checkAvailable: boolean;
  /** The caller's width and side insets. */
  style?: StyleProp<ViewStyle>;
  /** Room under the last card, so a floating button does not hide it. */
  footerSpace?: number;
  navigation: PushNavigation;
}

/** Whether the signed-in user has starred the solution; never for a visitor. */
export function starredBy(solution: Solution, user: User | null): boolean {
  return !!user && (solution.stars ?? []).some((star) => star.userId === user.id);
}

/**
 * A list of solutions and every action on them. Each write but the report evicts the
 * problem's and the solutions' answers, so the lists showing them ask the server again.
 */
export default function SolutionList({ solutions, emptyPlaceHolderText, checkAvailable, style, footerSpace, navigation }: SolutionListProps) {
  const client = useApiClient();
  const { user } = useAuth();

  const actions = useMemo(
    () => ({
      checkPost: (solution: Solution) => {
        console.log(solution.problemId);
        void sendOrAlert(
          sendWrite(client, 'ToggleSolutionPicked', {
            solutionId: solution.id,
            solverId: solution.author?.id ?? '',
            problemId: solution.problemId ?? '',
          }),
        );
      },
      toggleStar: (solution: Solution) => {
        // The card asks for a signed-in user before it calls this.
        if (!user) return;
        void sendOrAlert(sendWrite(client, 'ToggleSolutionStar', { solutionId: solution.id, userId: user.id }));
      },
      updatePost: (solution: Solution) => {
        composePost(
          navigation,
          { header: 'Update solution', title: null, content: solution.content ?? '', category: null },
          // The pick is left out, so an edit never changes which solution is picked.
          ({ content, imageIds }) => (content ? sendWrite(client, 'UpdateSolution', { id: solution.id, content, images: imageIds }) : undefined),
        );
      },
      deletePost: (solution: Solution, imagePaths: string[]) => {
        ConfirmPrompt('Delete Post', 'Do you want to delete this solution', () => {
          void deletePost(client, () => sendWrite(client, 'DeleteSolution', { id: solution.id }), imagePaths);
        });
      },
      reportPost: (solution: Solution) => {
        composePost(
          navigation,
          { header: 'Report solution', title: '', content: '', category: null, pictures: false },
          // Pictures uploaded while writing a report are not part of it.
          ({ title, content }) =>
            title && content ? sendWrite(client, 'createReport', { title, content, solutionId: solution.id }) : undefined,
          {
            onSent: () => {
              console.log('create report successfully');
              confirmReportSent();
            },
          },
        );
      },
    }),
    [client, navigation, user],
  );

  const renderSolution = useCallback<ListRenderItem<Solution>>(
    ({ item }) => (
      <SolutionCard
        solution={item}
        starred={starredBy(item, user)}
        navigation={navigation}
        checkPost={checkAvailable ? actions.checkPost : undefined}
        toggleStar={actions.toggleStar}
        updatePost={actions.updatePost}
        deletePost={actions.deletePost}
        reportPost={actions.reportPost}
      />
    ),
    [actions, checkAvailable, navigation, user],
  );

  return (
    <PostList
      posts={solutions}
      renderPost={renderSolution}
      emptyPlaceHolderText={emptyPlaceHolderText}
      style={style}
      footerSpace={footerSpace}
    />
  );
}
