// The live extensions as the screens use them.
import { useCallback, useState } from 'react';

import { useApiClient } from './ApiClient';
import { NotificationEventsDocument, ProblemChangedDocument, StarsChangedDocument } from './extensionDocuments';
import { useLiveSubscription } from './useLiveSubscription';

/**
 * The signed-in user's unread notifications as the server counts them, live; null while
 * nothing is known (nobody signed in, a server without the extension, no stream yet).
 */
export function useUnreadCount(userId: string | undefined): number | null {
  const [unread, setUnread] = useState<{ userId: string; count: number } | null>(null);
  useLiveSubscription(
    NotificationEventsDocument,
    {},
    {
      skip: !userId,
      // Every event carries the count as it stands, the first one too, also after a reconnect.
      onEvent: (data) => userId && setUnread({ userId, count: data.notificationEvents.unread }),
    },
  );
  return unread && unread.userId === userId ? unread.count : null;
}

/** Refetches the open problem when one of its solutions or its pick changes elsewhere. */
export function useLiveProblem(problemId: string, refetch: () => unknown): void {
  const again = useCallback(() => void refetch(), [refetch]);
  useLiveSubscription(ProblemChangedDocument, { problemId }, { onEvent: again, onReconnect: again });
}

const maxWatched = 100;

/** A problem's whole star list, as a live event hands it over. */
export type ProblemStarsEvent = (problemId: string, userIds: readonly string[]) => void;

/**
 * Keeps the star lists of the problems and solutions on screen current: each event writes the
 * post's whole list into the cache, so every screen that shows the post follows. A list kept
 * out of the cache (the problems of a device) takes a problem's list through `onProblemStars`.
 */
export function useLiveStars(
  { problemIds = [], solutionIds = [] }: { problemIds?: readonly string[]; solutionIds?: readonly string[] },
  onReconnect?: () => unknown,
  onProblemStars?: ProblemStarsEvent,
): void {
  const client = useApiClient();
  const problems = [...new Set(problemIds)].sort().slice(0, maxWatched);
  const solutions = [...new Set(solutionIds)].sort().slice(0, maxWatched);
  useLiveSubscription(
    StarsChangedDocument,
    { problemIds: problems, solutionIds: solutions },
    {
      skip: problems.length === 0 && solutions.length === 0,
      onEvent: ({ starsChanged: { problemId, solutionId, userIds } }) => {
        const id = solutionId ? client.cache.identify({ __typename: 'Solution', id: solutionId }) : client.cache.identify({ __typename: 'Problem', id: problemId });
        const stars = solutionId
          ? userIds.map((userId) => ({ __typename: 'SolutionStar', userId }))
          : userIds.map((userId) => ({ __typename: 'ProblemStar', problemId, userId }));
        client.cache.modify({ id, fields: { stars: () => stars } });
        if (!solutionId && problemId) onProblemStars?.(problemId, userIds);
      },
      onReconnect: onReconnect ? () => void onReconnect() : undefined,
    },
  );
}
