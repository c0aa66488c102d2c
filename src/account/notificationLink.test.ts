/*
 * Runs a table of notification links through `routeOfLink` and compares each result with the
 * expected screen and params, or with undefined where the link leads nowhere.
 */
import { routeOfLink } from './notificationLink';

// The third row shows that query keys are dropped: `params` holds the record's id alone.
it.each([
  ['problem/p1', { name: 'Solution', params: { problemId: 'p1' } }],
  ['/problem/p1', { name: 'Solution', params: { problemId: 'p1' } }],
  ['problem/p1?header=Hi&deviceId=x', { name: 'Solution', params: { problemId: 'p1' } }],
  ['device/pixel-9', { name: 'Detail', params: { id: 'pixel-9' } }],
  ['user/ada', { name: 'Account', params: { userId: 'ada' } }],
  ['compose', undefined],
  ['sign-in', undefined],
  ['', undefined],
  [null, undefined],
  ['problem/', undefined],
  ['nowhere/at/all', undefined],
  ['https://elsewhere.example/problem/p1', undefined],
  ['javascript:alert(1)', undefined],
  ['//elsewhere.example/problem/p1', undefined],
])('leads %p to %p', (link, route) => {
  expect(routeOfLink(link)).toEqual(route);
});
