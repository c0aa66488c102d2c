// Whether the device is offline, from NetInfo on every platform (on the web it follows the
// browser's online and offline events).
import { useSyncExternalStore } from 'react';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Only the connection counts: with NetInfo's own reachability check off (below), its
// `isInternetReachable` says false whatever the network does.
const offlineOf = (state: NetInfoState): boolean => state.isConnected === false;

let offline = false;
let started = false;
const listeners = new Set<(offline: boolean) => void>();

function start(): void {
  if (started) return;
  started = true;
  // NetInfo's own reachability check asks a public address (or the page's origin on the web)
  // every minute; the API's own answers already tell whether it can be reached.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state) => {
    const next = offlineOf(state);
    if (next === offline) return;
    offline = next;
    for (const listener of [...listeners]) listener(next);
  });
}

/** Calls `listener` each time the device goes offline (true) or comes back (false). */
export function watchNetwork(listener: (offline: boolean) => void): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the device is offline as last reported; false until NetInfo has said otherwise. */
export function isOffline(): boolean {
  start();
  return offline;
}

/** Asks NetInfo afresh, for a decision that must not wait for the next event. */
export async function checkOffline(): Promise<boolean> {
  start();
  try {
    return offlineOf(await NetInfo.fetch());
  } catch {
    return offline;
  }
}

/** The offline state, redrawn when it changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(watchNetwork, isOffline, isOffline);
}
