// Whether the browser is offline, read the way NetInfo reads it on the web (network.ts uses
// NetInfo itself): the Network Information API's connection where the browser has one,
// otherwise `navigator.onLine` with the online and offline events. NetInfo's own code (and its
// reachability checks, which the app turns off anyway) stays out of the web's first download.
import { offlineState } from './offlineState';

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

let followed: Browser | undefined;
const state = offlineState(start);

/** Starts following `browser`; exported for tests, which hand it a page of their own. */
export function startFollowing(browser: Browser): void {
  if (followed) return;
  followed = browser;
  const changed = () => state.report(offlineIn(browser));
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

export const { watchNetwork, isOffline, useOffline } = state;

/** Reads the browser afresh, for a decision that must not wait for the next event. */
export async function checkOffline(): Promise<boolean> {
  start();
  return followed ? offlineIn(followed) : isOffline();
}
