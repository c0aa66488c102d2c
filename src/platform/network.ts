// Whether the phone is offline, from NetInfo (the web build reads the browser's own signals
// instead: network.web.ts).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { offlineState } from './offlineState';

// Only the connection counts: with NetInfo's own reachability check off (below), its
// `isInternetReachable` says false whatever the network does.
const offlineOf = (state: NetInfoState): boolean => state.isConnected === false;

let started = false;
const state = offlineState(start);

function start(): void {
  if (started) return;
  started = true;
  // NetInfo's own reachability check asks a public address (or the page's origin on the web)
  // every minute; the API's own answers already tell whether it can be reached.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((reading) => state.report(offlineOf(reading)));
}

export const { watchNetwork, isOffline, useOffline } = state;

/** Asks NetInfo afresh, for a decision that must not wait for the next event. */
export async function checkOffline(): Promise<boolean> {
  start();
  try {
    return offlineOf(await NetInfo.fetch());
  } catch {
    return isOffline();
  }
}
