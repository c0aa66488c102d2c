// Whether the person hid the "Your phone" card, kept in the preference store. What is kept is
// the catalogue id of the phone whose card was hidden: a new phone gets its card again.
import { useCallback, useSyncExternalStore } from 'react';

import { getStringData, storeStringData } from '../../platform/PreferenceStore';

const KEY = 'yourPhoneHidden';

/** undefined: not read yet; null: nothing hidden; else the id of the hidden phone. */
let hiddenId: string | null | undefined;
const listeners = new Set<() => void>();

function publish(next: string | null): void {
  hiddenId = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  // Read each time the card first shows in a run of the app, so the stored choice is the truth.
  if (listeners.size === 0 && hiddenId === undefined) {
    getStringData(KEY, (value) => {
      // A hide pressed before the read came back wins over what was stored.
      if (hiddenId === undefined) publish(value || null);
    });
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) hiddenId = undefined;
  };
}

export interface HiddenCard {
  /** True once the stored choice is known; nothing is shown before, so the card never flashes. */
  known: boolean;
  isHidden: (deviceId: string) => boolean;
  hide: (deviceId: string) => void;
}

export function useHiddenCard(): HiddenCard {
  const current = useSyncExternalStore(subscribe, () => hiddenId, () => hiddenId);
  const hide = useCallback((deviceId: string) => {
    publish(deviceId);
    storeStringData(KEY, deviceId, (stored, error) => {
      // The card comes back on the next start: all that a failed write costs.
      if (!stored) console.warn('The choice to hide your phone could not be kept', error?.message);
    });
  }, []);
  const isHidden = useCallback((deviceId: string) => current === deviceId, [current]);
  return { known: current !== undefined, isHidden, hide };
}
