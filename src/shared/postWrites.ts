// How the post screens send what the composer hands back, and how they delete a post.
import type { ApiClient } from '../api/ApiClient';
import type { Rating } from '../api/records';
import { sendWrite, type WriteOutcome } from '../api/writes';
import { openCompose } from '../navigation/composeRegistry';
import type { ComposeRequest, PushNavigation } from '../navigation/routes';
import { showAlert } from '../platform/alert';

/** What the user submitted in Compose. */
export interface Composed {
  title: string;
  content: string;
  rating: Rating | undefined;
  /** Every picture uploaded while composing (including those carried into a reopened composer). */
  imageIds: string[];
}

/** Sends the write for a submission, or gives undefined to send nothing. */
export type SendComposed = (composed: Composed) => Promise<WriteOutcome<unknown>> | undefined;

/** Shown as the alert's title when the server gave no reason. */
export const NOT_SENT = 'Your post was not sent.';
export const REOPEN_QUESTION = 'Do you want to open it again and retry?';
export const REOPEN = 'Edit again';
export const DISCARD = 'Discard';

/** Said once the server has taken a report: nothing else on the screen changes to show it. */
export const REPORT_SENT = 'Thanks, the report was sent.';

export function confirmReportSent(): void {
  showAlert(REPORT_SENT);
}

export interface ComposePostOptions {
  /** Runs once the write succeeded, with its outcome (a diagnostic line, say). */
  onSent?: (outcome: Extract<WriteOutcome<unknown>, { ok: true }>) => void;
}

/**
 * Opens Compose for `request` and sends what the user submits through `send` (the caller picks
 * the document and variables; evictions come with `sendWrite`). When the write fails — no
 * exchange, no envelope, or `status` not true — an alert gives the failure's message and offers
 * to open Compose again with the same title, content, rating and uploaded pictures, so nothing
 * the user wrote is lost; a retry goes through the same `send`.
 *
 *     composePost(navigation, { header: 'Add a problem', title: '', content: '' }, (c) =>
 *       c.title && c.content ? sendWrite(client, 'CreateProblem', { ...ids, title: c.title, ... }) : undefined);
 */
export function composePost(
  navigation: PushNavigation,
  request: ComposeRequest,
  send: SendComposed,
  options: ComposePostOptions = {},
): void {
  openCompose(navigation, request, (title, content, rating, imageIds) => {
    const composed: Composed = { title, content, rating, imageIds };
    const sending = send(composed);
    if (!sending) return;
    void sending.then((outcome) => {
      if (outcome.ok) {
        options.onSent?.(outcome);
        return;
      }
      offerReopen(outcome.message, () => composePost(navigation, reopenedRequest(request, composed), send, options));
    });
  });
}

/** The composer as the user left it: what they wrote, and the pictures already uploaded. */
export function reopenedRequest(request: ComposeRequest, composed: Composed): ComposeRequest {
  return {
    ...request,
    // A composer without a title field stays without one.
    title: request.title === null || request.title === undefined ? request.title : composed.title,
    content: composed.content,
    ...(composed.rating ? { rating: composed.rating } : {}),
    imageIds: composed.imageIds,
  };
}

function offerReopen(message: string, reopen: () => void): void {
  // The pictures are not deleted on Discard: had the server stored the post after all (an
  // answer lost on the way back), they would vanish from it. Unused ones are swept by the server.
  showAlert(message || NOT_SENT, REOPEN_QUESTION, [
    { text: DISCARD, style: 'cancel' },
    { text: REOPEN, onPress: reopen },
  ]);
}

/** Sends a write whose failure is only told (a star, a pick): the message in a plain alert. */
export async function sendOrAlert(sending: Promise<WriteOutcome<unknown>>): Promise<boolean> {
  const outcome = await sending;
  if (!outcome.ok) showAlert(outcome.message);
  return outcome.ok;
}

/**
 * Deletes a post, then its pictures. The post goes first: were the pictures deleted first and
 * the post's delete then refused, the post would stay with broken pictures. The pictures'
 * delete is sent only after the post's succeeded, and its answer is not examined (the server
 * may already have removed them with the post). A failure of the post's delete is shown in an
 * alert. Gives whether the post was deleted.
 *
 *     void deletePost(client, () => sendWrite(client, 'DeleteProblem', { id }), paths);
 */
export async function deletePost(
  client: ApiClient,
  deleteThePost: () => Promise<WriteOutcome<unknown>>,
  imagePaths: readonly string[],
): Promise<boolean> {
  console.log(`delete images: ${JSON.stringify(imagePaths)}`);
  const deleted = await sendOrAlert(deleteThePost());
  if (deleted && imagePaths.length > 0) void sendWrite(client, 'DeleteImages', { imageIds: [...imagePaths] });
  return deleted;
}
