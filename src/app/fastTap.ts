// What makes a device open at once: its screen's code is fetched while Home sits idle, and its
// detail request goes out at the press that opens it, not once that code has arrived and run.
import { useEffect } from 'react';

import type { ApiClient } from '../api/ApiClient';
import { prefetchDeviceDetail } from '../devices/queries';
import { navigationRef } from '../navigation/navigationRef';
import { whenIdle } from '../platform/whenIdle';
import { DetailScreen } from './screens';

/** The device a navigation action opens, if it opens one. */
export function deviceOpenedBy(action: { type: string; payload?: object }): string | undefined {
  if (action.type !== 'PUSH' && action.type !== 'NAVIGATE') return undefined;
  const payload = action.payload as { name?: unknown; params?: { id?: unknown } } | undefined;
  return payload?.name === 'Detail' && typeof payload.params?.id === 'string' ? payload.params.id : undefined;
}

/**
 * Every way to a device (a card on Home, a search result, a column of Compare, a profile's
 * devices) goes through the stack's push, so the shell watches the actions the container
 * dispatches, which it hears synchronously, before any screen redraws: the request starts in the
 * same task as the press. (The container reports each action for its developer tools; it is
 * the one place that sees them all.)
 */
export function useFastTap(client: ApiClient): void {
  useEffect(
    () =>
      navigationRef.addListener('__unsafe_action__', (event) => {
        const id = deviceOpenedBy(event.data.action);
        if (id !== undefined) prefetchDeviceDetail(client, id);
      }),
    [client],
  );
  useEffect(() => whenIdle(() => void DetailScreen.preload()), []);
}
