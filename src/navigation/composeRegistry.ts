// The composer's completion waits here, keyed by an id that the Compose route's params carry,
// so the navigation state stays plain data that an address or the browser's history can hold.
import type { Rating } from '../api/records';
import type { ComposeRequest, PushNavigation } from './routes';

/** Called at most once, on Submit, with what the user wrote; the opener sends the write. */
export type OnCompose = (title: string, content: string, rating: Rating | undefined, imageIds: string[]) => void;

const waiting = new Map<string, OnCompose>();
let issued = 0;

/** Opens the composer for `request`; `onCompose` gets the result if the user submits. */
export function openCompose(navigation: PushNavigation, request: ComposeRequest, onCompose: OnCompose): string {
  issued += 1;
  const requestId = `compose-${issued}`;
  waiting.set(requestId, onCompose);
  navigation.push('Compose', { ...request, requestId });
  return requestId;
}

/** Whether a screen still waits for this request's result. */
export function hasComposeOpener(requestId: string | undefined): boolean {
  return requestId !== undefined && waiting.has(requestId);
}

/** Hands the result to the opener and forgets it, so a second Submit sends nothing. */
export function completeCompose(
  requestId: string | undefined,
  title: string,
  content: string,
  rating: Rating | undefined,
  imageIds: string[],
): void {
  if (requestId === undefined) return;
  const onCompose = waiting.get(requestId);
  waiting.delete(requestId);
  onCompose?.(title, content, rating, imageIds);
}

/** Forgets the opener of a composer that closed without Submit. */
export function releaseCompose(requestId: string | undefined): void {
  if (requestId !== undefined) waiting.delete(requestId);
}
