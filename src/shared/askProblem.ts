// Asking a problem about a device: the composer, then CreateProblem with what was written.
import type { ApiClient } from '../api/ApiClient';
import { sendWrite } from '../api/writes';
import type { PushNavigation } from '../navigation/routes';
import { composePost } from './postWrites';

export interface AskProblemOptions {
  /** The composer's header; "Add a problem" unless the opener names the device. */
  header?: string;
  /** Runs with the new problem's id once the server has stored it. */
  onPosted?: (problemId: string) => void;
}

/**
 * Opens the composer for a new problem about `deviceId` and sends it on Submit (a title and
 * content are both needed). The caller checks first that somebody is signed in.
 */
export function askProblem(client: ApiClient, navigation: PushNavigation, deviceId: string, { header = 'Add a problem', onPosted }: AskProblemOptions = {}): void {
  composePost(navigation, { header, title: '', content: '', category: null }, ({ title, content, imageIds }) => {
    if (!title || !content) return undefined;
    return sendWrite(client, 'CreateProblem', { deviceId, title, content, images: imageIds }).then((outcome) => {
      const id = outcome.ok ? outcome.envelope.data?.[0]?.id : undefined;
      if (id) onPosted?.(id);
      return outcome;
    });
  });
}
