import { useCallback, useMemo, type ReactElement } from 'react';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';

import { useApiClient } from '../api/ApiClient';
import { useLiveStars } from '../api/live';
import type { Solution, User } from '../api/records';
import { sendWrite } from '../api/writes';
import { useAuth } from '../ui/AuthContext';
import type { PushNavigation } from '../navigation/routes';
import { ListedSolutionFragment } from '../api/recordFragments';
import PostList, { type MorePosts } from './PostList';
import { confirmReportSent, sendOrAlert } from './postWrites';
import SolutionCard from './SolutionCard';
import { usePostActions, type PostRules } from './usePostActions';

export interface SolutionListProps {
  /** Shown in the given order. */
  solutions: readonly Solution[];
  /** The empty list's title over a blank line; without it, the usual "No posts yet!". */
  emptyPlaceHolderText?: string;
  /** Every card offers the pick; the server decides who may pick. */
  checkAvailable: boolean;
  /** The caller's width. */
  style?: StyleProp<ViewStyle>;
  /** Room on either side of the cards. */
  inset?: number;
  /** Room under the last card, so a floating button does not hide it. */
  footerSpace?: number;
  /** Drawn above the first solution and above the empty list (the problem they answer). */
  header?: ReactElement | null;
  navigation: PushNavigation;
  /** Asks the list again once a cut live stream is back, for the star changes it missed meanwhile. */
  onReconnect?: () => unknown;
  /** The next pages, for a list that comes a page at a time. */
  more?: MorePosts;
}

const solutionRules: PostRules<Solution> = {
  updateRequest: (solution) => ({ header: 'Update solution', title: null, content: solution.content ?? '', category: null }),
  // The pick is left out, so an edit never changes which solution is picked.
  sendUpdate: (client, solution, { content, imageIds }) =>
    content ? sendWrite(client, 'UpdateSolution', { id: solution.id, content, images: imageIds }) : undefined,
  deleteQuestion: ['Delete Post', 'Do you want to delete this solution'],
  sendDelete: (client, solution) => sendWrite(client, 'DeleteSolution', { id: solution.id }),
  reportRequest: () => ({ header: 'Report solution', title: '', content: '', category: null }),
  sendReport: (client, solution, { title, content }) =>
    title && content ? sendWrite(client, 'createReport', { title, content, solutionId: solution.id }) : undefined,
  onReportSent: () => {
    console.log('create report successfully');
    confirmReportSent();
  },
};

/** Whether the signed-in user has starred the solution; never for a visitor. */
export function starredBy(solution: Solution, user: User | null): boolean {
  return !!user && (solution.stars ?? []).some((star) => star.userId === user.id);
}

/**
 * A list of solutions and every action on them. Each write but the report evicts the
 * problem's and the solutions' answers, so the lists showing them ask the server again.
 */
export default function SolutionList({
  solutions,
  emptyPlaceHolderText,
  checkAvailable,
  style,
  inset,
  footerSpace,
  header,
  navigation,
  onReconnect,
  more,
}: SolutionListProps) {
  const client = useApiClient();
  // The star counts of the listed solutions follow other people's stars as they happen.
  useLiveStars({ solutionIds: solutions.map((solution) => solution.id) }, onReconnect);
  const { user } = useAuth();

  const { updatePost, deletePost, reportPost, goToAccount } = usePostActions(solutionRules, navigation);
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
    }),
    [client, user],
  );

  const renderSolution = useCallback<ListRenderItem<Solution>>(
    ({ item }) => (
      <SolutionCard
        solution={item}
        starred={starredBy(item, user)}
        goToAccount={goToAccount}
        checkPost={checkAvailable ? actions.checkPost : undefined}
        toggleStar={actions.toggleStar}
        updatePost={updatePost}
        deletePost={deletePost}
        reportPost={reportPost}
      />
    ),
    [actions, checkAvailable, deletePost, goToAccount, reportPost, updatePost, user],
  );

  return (
    <PostList
      posts={solutions}
      renderPost={renderSolution}
      emptyPlaceHolderText={emptyPlaceHolderText}
      style={style}
      inset={inset}
      footerSpace={footerSpace}
      header={header}
      more={more}
      // Stars given elsewhere reach the cache (live events, the writes' refetches): a card of a
      // list kept outside it shows its record from there.
      recordFragment={ListedSolutionFragment}
    />
  );
}
