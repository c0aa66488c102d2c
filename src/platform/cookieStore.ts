// The persistent cookie store that the embedded browser and the GraphQL transport share, on
// iOS and Android.
//
// Android has one store (android.webkit.CookieManager) behind both. On iOS the transport uses
// NSHTTPCookieStorage while the browser's pages write to WebKit's own store; the browser is
// opened with shared cookies, which copies the shared store into WebKit before a load and every
// WebKit change back into the shared store. So reads and writes go to the shared store, and
// clearing empties both, or an earlier sign-in would live on inside WebKit.
import type CookieManagerModule from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import type { CookieMap, CookieRecord } from './cookieTypes';

export type { CookieMap, CookieRecord } from './cookieTypes';

type CookieManagerApi = typeof CookieManagerModule;

// The module throws as soon as it is loaded where its native half is missing, as in Expo Go.
// Loading it here, inside a try, lets the rest of the app run there and the sign-in say why it
// cannot work instead of failing to open.
function loadCookieManager(): CookieManagerApi | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('@react-native-cookies/cookies') as { default?: CookieManagerApi } & CookieManagerApi;
    return loaded.default ?? loaded;
  } catch {
    return null;
  }
}

const loadedManager = loadCookieManager();

function manager(): CookieManagerApi {
  if (!loadedManager) {
    throw new Error('Signing in needs a development build of Kestrova: this app has no cookie store for the sign-in pages.');
  }
  return loadedManager;
}

/**
 * Removes every cookie, which ends any sign-in. The store is the app's own, so the API's
 * origin, which the web needs to reach the server's session, is not needed here.
 */
export async function clearCookies(_apiOrigin: string): Promise<void> {
  const cookies = manager();
  await cookies.clearAll();
  if (Platform.OS === 'ios') await cookies.clearAll(true);
}

/** The cookies that the store would send to `origin`. */
export async function getCookies(origin: string): Promise<CookieMap> {
  return (await manager().get(origin)) as CookieMap;
}

/** Writes one cookie for `origin`, with the attributes the record carries. */
export async function setCookie(origin: string, cookie: CookieRecord): Promise<void> {
  const cookies = manager();
  await cookies.set(origin, cookie);
  // Android keeps new cookies in memory for a while; write them to disk now so they outlive
  // the app being closed straight after signing in.
  await cookies.flush();
}
