// The offline flag both platforms' network modules keep: the last reading, the listeners told of
// each change, and the hook that redraws with it. Each platform supplies how it starts following
// the network (NetInfo on phones, the browser's own signals on the web) and reports readings
// through `report`.
import { useSyncExternalStore } from 'react';

export interface OfflineState {
  /** Records a reading; listeners hear it only when it differs from the last one. */
  report(next: boolean): void;
  /** Calls `listener` each time the device goes offline (true) or comes back (false). */
  watchNetwork(listener: (offline: boolean) => void): () => void;
  /** Whether the device is offline as last reported; false until the first reading is in. */
  isOffline(): boolean;
  /** The offline state, redrawn when it changes. */
  useOffline(): boolean;
}

/** A flag that calls `start` (which must be idempotent) the first time anything reads it. */
export function offlineState(start: () => void): OfflineState {
  let offline = false;
  const listeners = new Set<(offline: boolean) => void>();
  const watchNetwork = (listener: (offline: boolean) => void) => {
    start();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const isOffline = () => {
    start();
    return offline;
  };
  return {
    report(next) {
      if (next === offline) return;
      offline = next;
      for (const listener of [...listeners]) listener(next);
    },
    watchNetwork,
    isOffline,
    useOffline: () => useSyncExternalStore(watchNetwork, isOffline, isOffline),
  };
}
