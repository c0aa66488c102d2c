// Update, delete and report, and the author's account: what every post list does with a post, in one place. Each list
// names only what differs for its kind of post (the composer's texts, the write to send).
import { useMemo } from 'react';

import { useApiClient, type ApiClient } from '../api/ApiClient';
import type { WriteOutcome } from '../api/writes';
import type { ComposeRequest, PushNavigation } from '../navigation/routes';
import { ConfirmPrompt } from '../ui/ConfirmPrompt';
import { composePost, deletePost, type Composed } from './postWrites';

type Sending = Promise<WriteOutcome<unknown>> | undefined;

/** What one kind of post (problem, solution, review) does differently. */
export interface PostRules<P> {
  /** The composer for an update, opened with the post as it stands. */
  updateRequest: (post: P, category: string | null | undefined) => ComposeRequest;
  /** The update's write for what was submitted; undefined sends nothing. */
  sendUpdate: (client: ApiClient, post: P, composed: Composed) => Sending;
  /** The question asked before a delete: its title and message. */
  deleteQuestion: readonly [string, string];
  sendDelete: (client: ApiClient, post: P) => Promise<WriteOutcome<unknown>>;
  /** The composer for a report on the post. */
  reportRequest: (category: string | null | undefined) => ComposeRequest;
  /** The report's write: words only, its composer offers no pictures. */
  sendReport: (client: ApiClient, post: P, composed: Composed) => Sending;
  /** Runs once the server took the report. */
  onReportSent: () => void;
}

export interface PostActions<P> {
  updatePost: (post: P) => void;
  /** Asks first; the post goes, then its pictures. */
  deletePost: (post: P, imagePaths: string[]) => void;
  reportPost: (post: P) => void;
  /** Opens an author's Account screen: what a card's author picture does. */
  goToAccount: (userId: string) => void;
}

/**
 * The update, delete and report actions of a list of posts, and the author's account. Updates and reports go through
 * Compose (`composePost`: a refused write offers to open it again with what was written);
 * a delete asks first and then deletes the post and its pictures (`deletePost`).
 */
export function usePostActions<P>(
  rules: PostRules<P>,
  navigation: PushNavigation,
  category: string | null | undefined = null,
): PostActions<P> {
  const client = useApiClient();
  return useMemo(
    () => ({
      updatePost: (post: P) =>
        composePost(navigation, rules.updateRequest(post, category), (composed) => rules.sendUpdate(client, post, composed)),
      deletePost: (post: P, imagePaths: string[]) =>
        ConfirmPrompt(rules.deleteQuestion[0], rules.deleteQuestion[1], () => {
          void deletePost(client, () => rules.sendDelete(client, post), imagePaths);
        }),
      reportPost: (post: P) =>
        composePost(
          navigation,
          // A report's write carries no pictures, so its composer offers none.
          { ...rules.reportRequest(category), pictures: false },
          (composed) => rules.sendReport(client, post, composed),
          { onSent: rules.onReportSent },
        ),
      goToAccount: (userId: string) => navigation.push('Account', { userId }),
    }),
    [category, client, navigation, rules],
  );
}
