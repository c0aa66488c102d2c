import { useCallback, useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useApiClient } from '../api/ApiClient';
import { useLiveStars } from '../api/live';
import type { Problem, User } from '../api/records';
import { sendWrite } from '../api/writes';
import { useAuth } from '../ui/AuthContext';
import type { PushNavigation } from '../navigation/routes';
import PostList, { type MorePosts } from './PostList';
import { confirmReportSent, sendOrAlert } from './postWrites';
import ProblemCard from './ProblemCard';
import { usePostActions, type PostRules } from './usePostActions';

export interface ProblemListProps {
  problems: readonly Problem[];
  /** The empty list's message ("You have no problem posts!"); EmptyState's defaults without it. */
  emptyPlaceHolderText?: string;
  /** The caller's width. */
  style?: StyleProp<ViewStyle>;
  /** Room on either side of the cards. */
  inset?: number;
  navigation: PushNavigation;
  /** Room under the last card for a floating button. */
  footerSpace?: number;
  /** Asks the list again once a cut live stream is back, for the star changes it missed meanwhile. */
  onReconnect?: () => unknown;
  /** The next pages, for a list that comes a page at a time. */
  more?: MorePosts;
}

const problemRules: PostRules<Problem> = {
  updateRequest: (problem) => ({ header: 'Update problem', title: problem.title ?? '', content: problem.content ?? '', category: null }),
  sendUpdate: (client, problem, { title, content, imageIds }) =>
    title && content ? sendWrite(client, 'UpdateProblem', { id: problem.id, title, content, images: imageIds }) : undefined,
  deleteQuestion: ['Delete post', 'Do you want to delete this post?'],
  sendDelete: (client, problem) => sendWrite(client, 'DeleteProblem', { id: problem.id }),
  reportRequest: () => ({ header: 'Report', title: '', content: '', category: null }),
  sendReport: (client, problem, { title, content }) =>
    title && content ? sendWrite(client, 'createReport', { title, content, problemId: problem.id }) : undefined,
  onReportSent: () => {
    console.log('create report successfully');
    confirmReportSent();
  },
};

/** Whether the signed-in user's star is among the problem's stars. */
export function starredBy(user: User | null, problem: Problem): boolean {
  return !!user && (problem.stars ?? []).some((star) => star.userId === user.id);
}

/**
 * Problems in the given order, one card each, with every action on them: open the solutions,
 * star, update and report through Compose, delete after asking. Used by a device's Problems
 * tab and by a user's own posts.
 */
export default function ProblemList({ problems, emptyPlaceHolderText, style, inset, navigation, footerSpace, onReconnect, more }: ProblemListProps) {
  const client = useApiClient();
  const { user } = useAuth();
  // The star counts of the listed problems follow other people's stars as they happen. The
  // list is not in the shared cache, so the events' star lists are laid over it here, until
  // the list itself is answered again.
  const [liveStars, setLiveStars] = useState<{ of: readonly Problem[]; stars: Record<string, readonly string[]> }>({ of: problems, stars: {} });
  const onProblemStars = useCallback(
    (problemId: string, userIds: readonly string[]) =>
      setLiveStars((live) => ({ of: problems, stars: { ...(live.of === problems ? live.stars : {}), [problemId]: userIds } })),
    [problems],
  );
  useLiveStars({ problemIds: problems.map((problem) => problem.id) }, onReconnect, onProblemStars);
  const shown = useMemo(() => {
    const laidOver = liveStars.of === problems ? liveStars.stars : {};
    return problems.map((problem) => {
      const userIds = laidOver[problem.id];
      return userIds ? { ...problem, stars: userIds.map((userId) => ({ problemId: problem.id, userId })) } : problem;
    });
  }, [problems, liveStars]);

  const clickAction = useCallback(
    (problemId: string) => {
      const problem = problems.find((candidate) => candidate.id === problemId);
      const deviceId = problem?.device?.id;
      navigation.push('Solution', deviceId ? { problemId, deviceId } : { problemId });
    },
    [navigation, problems],
  );

  const toggleStar = useCallback(
    (problem: Problem) => {
      if (!user) return;
      // No eviction: the answer carries the problem, which the cache merges by id.
      void sendOrAlert(sendWrite(client, 'ToggleProblemStar', { problemId: problem.id, userId: user.id }));
    },
    [client, user],
  );

  const { updatePost, deletePost, reportPost, goToAccount } = usePostActions(problemRules, navigation);

  return (
    <PostList
      posts={shown}
      emptyPlaceHolderText={emptyPlaceHolderText}
      style={style}
      inset={inset}
      footerSpace={footerSpace}
      more={more}
      renderPost={({ item }) => (
        <ProblemCard
          problem={item}
          starred={starredBy(user, item)}
          goToAccount={goToAccount}
          clickAction={clickAction}
          toggleStar={toggleStar}
          updatePost={updatePost}
          deletePost={deletePost}
          reportPost={reportPost}
        />
      )}
    />
  );
}
