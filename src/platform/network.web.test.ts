/**
 * @jest-environment jsdom
 */
// The web's offline state against the same browser signals NetInfo's web module reads; the
// table holds NetInfo's own answers (its getCurrentState) for each case.
import { checkOffline, isOffline, offlineIn, startFollowing, watchNetwork } from './network.web';

type Page = Parameters<typeof offlineIn>[0];

function page({ onLine, connection }: { onLine: boolean; connection?: EventTarget & { type?: string } }): Page & EventTarget {
  const target = new EventTarget() as Page & EventTarget;
  return Object.assign(target, { navigator: { onLine, connection } as unknown as Page['navigator'] });
}

const connection = (type?: string) => Object.assign(new EventTarget(), { type });

test.each([
  ['no connection object, online', { onLine: true }, false],
  ['no connection object, offline', { onLine: false }, true],
  ['a connection that reports no type, online', { onLine: true, connection: connection() }, false],
  ['a connection that reports no type, offline', { onLine: false, connection: connection() }, true],
  ['a connection of type none, though online', { onLine: true, connection: connection('none') }, true],
  ['a connection of unknown type, offline', { onLine: false, connection: connection('unknown') }, true],
  ['a connection of unknown type, online', { onLine: true, connection: connection('unknown') }, false],
  ['a wifi connection, though offline', { onLine: false, connection: connection('wifi') }, false],
  ['a mixed connection, offline', { onLine: false, connection: connection('mixed') }, false],
  ['a type NetInfo does not list, offline', { onLine: false, connection: connection('satellite') }, false],
])('%s: offline is %s', (_case, signals, expected) => {
  expect(offlineIn(page(signals))).toBe(expected);
});

test("a TV browser's connection object is ignored, as NetInfo ignores it", () => {
  const tv = Object.assign(page({ onLine: false, connection: connection('wifi') }), { tizen: {} });
  expect(offlineIn(tv)).toBe(true);
});

test('follows the connection, reporting the first reading a moment after the start and each change after', async () => {
  const link = connection();
  const browser = page({ onLine: false, connection: link });
  const heard: boolean[] = [];
  startFollowing(browser);
  watchNetwork((now) => heard.push(now));
  // Like NetInfo: false until the first reading is in.
  expect(isOffline()).toBe(false);
  await Promise.resolve();
  expect(isOffline()).toBe(true);
  expect(heard).toEqual([true]);

  (browser.navigator as { onLine: boolean }).onLine = true;
  // The window's own events are not what a browser with a connection object is followed by.
  browser.dispatchEvent(new Event('online'));
  expect(heard).toEqual([true]);
  link.dispatchEvent(new Event('change'));
  expect(heard).toEqual([true, false]);

  // A fresh reading sees what no event has told yet.
  (browser.navigator as { onLine: boolean }).onLine = false;
  await expect(checkOffline()).resolves.toBe(true);
  expect(isOffline()).toBe(false);
});
