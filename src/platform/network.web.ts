// Whether the browser is offline, read the way NetInfo reads it on the web (network.ts uses
// NetInfo itself): the Network Information API's connection where the browser has one,
// otherwise `navigator.onLine` with the online and offline events. NetInfo's own code (and its
// reachability checks, which the app turns off anyway) stays out of the web's first download.
import { useSyncExternalStore } from 'react';

interface Connection extends EventTarget {
  type?: string;
}

interface Browser {
  navigator: Navigator & { connection?: Connection; mozConnection?: Connection; webkitConnection?: Connection };
  addEventListener: Window['addEventListener'];
}

/** The browser's connection object, as NetInfo picks it (it ignores the one of TV browsers). */
function connectionOf(browser: Browser): Connection | undefined {
  if (Object.hasOwn(browser, 'tizen') || Object.hasOwn(browser, 'webOS')) return undefined;
  const { navigator } = browser;
  return navigator.connection || navigator.mozConnection || navigator.webkitConnection;
}

/**
 * Whether NetInfo would call the browser disconnected: a connection of type "none", or, for a
 * connection of unknown or unreported type (or none at all), `navigator.onLine` false. Any
 * other type counts as connected.
 */
export function offlineIn(browser: Browser): boolean {
  const type = connectionOf(browser)?.type;
  if (type === 'none') return true;
  if (!type || type === 'unknown') return !browser.navigator.onLine;
  return false;
}

let offline = false;
let followed: Browser | undefined;
const listeners = new Set<(offline: boolean) => void>();

function update(next: boolean): void {
  if (next === offline) return;
  offline = next;
  for (const listener of [...listeners]) listener(next);
}

/** Starts following `browser`; exported for tests, which hand it a page of their own. */
export function startFollowing(browser: Browser): void {
  if (followed) return;
  followed = browser;
  const changed = () => update(offlineIn(browser));
  const connection = connectionOf(browser);
  if (connection) {
    connection.addEventListener('change', changed);
  } else {
    browser.addEventListener('online', changed, false);
    browser.addEventListener('offline', changed, false);
  }
  // NetInfo reports the state it starts with once its first (asynchronous) reading is in.
  void Promise.resolve().then(changed);
}

function start(): void {
  if (typeof window !== 'undefined') startFollowing(window);
}

/** Calls `listener` each time the device goes offline (true) or comes back (false). */
export function watchNetwork(listener: (offline: boolean) => void): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the device is offline as last reported; false until the first reading is in. */
export function isOffline(): boolean {
  start();
  return offline;
}

/** Reads the browser afresh, for a decision that must not wait for the next event. */
export async function checkOffline(): Promise<boolean> {
  start();
  return followed ? offlineIn(followed) : offline;
}

/** The offline state, redrawn when it changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(watchNetwork, isOffline, isOffline);
}
