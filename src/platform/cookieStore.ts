// The persistent cookie store that the embedded browser and the GraphQL transport share, on
// iOS and Android.
//
// Android has one store (android.webkit.CookieManager) behind both. On iOS the transport uses
// NSHTTPCookieStorage while the browser's pages write to WebKit's own store; the browser is
// opened with shared cookies, which copies the shared store into WebKit before a load and every
// WebKit change back into the shared store. So reads and writes go to the shared store, and
// clearing empties both, or an earlier sign-in would live on inside WebKit.
import CookieManager from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import type { CookieMap, CookieRecord } from './cookieTypes';

export type { CookieMap, CookieRecord } from './cookieTypes';

/** Removes every cookie, which ends any sign-in. */
export async function clearCookies(): Promise<void> {
  await CookieManager.clearAll();
  if (Platform.OS === 'ios') await CookieManager.clearAll(true);
}

/** The cookies that the store would send to `origin`. */
export async function getCookies(origin: string): Promise<CookieMap> {
  return (await CookieManager.get(origin)) as CookieMap;
}

/** Writes one cookie for `origin`, with the attributes the record carries. */
export async function setCookie(origin: string, cookie: CookieRecord): Promise<void> {
  await CookieManager.set(origin, cookie);
  // Android keeps new cookies in memory for a while; write them to disk now so they outlive
  // the app being closed straight after signing in.
  await CookieManager.flush();
}
