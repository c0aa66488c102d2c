/*
 * Creates a seeded app and hands requests straight to its fetch: a run of GraphQL operations, then
 * a cover image and a sign-in. Each status is printed with part of the answer for a person to
 * read; nothing is asserted, so a wrong answer shows only in the output. The requests share one
 * app and run in order, so later reads see earlier writes.
 */
import { createApp } from '../src/app';
import { operationCatalogue } from '../../src/api/documents';
import { print } from 'graphql';
(async () => {
const t = Date.now();
const app = createApp({ seed: true });
console.log('created in', Date.now() - t, 'ms');
// print turns the parsed document back into query text. Without a cookie argument no cookie header
// is sent, so the call is anonymous.
const gql = async (doc: any, variables: any = {}, cookie?: string) => {
  const r = await app.fetch('http://localhost:4000/graphql', { method: 'POST', headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) }, body: JSON.stringify({ query: print(doc), variables }) });
  return [r.status, JSON.stringify(await r.json()).slice(0, 400)];
};
const c = app.sessionCookieFor('user-ava');
console.log(await gql(operationCatalogue.Me, {}, c));
console.log(await gql(operationCatalogue.Me, {}));
console.log(await gql(operationCatalogue.Devices, { category: 'phone' }));
console.log(await gql(operationCatalogue.DeviceDetail, { id: 'iphone-15-pro' }));
console.log(await gql(operationCatalogue.deviceRatings, { deviceId: 'iphone-15-pro' }));
console.log(await gql(operationCatalogue.Problems, { deviceId: 'iphone-15-pro', title: 'batt', content: 'batt' }));
console.log(await gql(operationCatalogue.notifications, {}, c));
// Markup in both fields shows what the app makes of it; the next call repeats the mutation without
// a session.
console.log(await gql(operationCatalogue.CreateProblem, { deviceId: 'pixel-8', title: 'Test <b>x</b>', content: '<p onclick="x">Hello<script>alert(1)</script></p>', images: [] }, c));
console.log(await gql(operationCatalogue.CreateProblem, { deviceId: 'pixel-8', title: 'Test', content: 'x', images: [] }));
console.log(await gql(operationCatalogue.ProblemDetail, { id: 'problem-iphone-battery' }));
console.log(await gql(operationCatalogue.SingleUser, { id: 'user-chloe' }));
console.log(await gql(operationCatalogue.Devices, { userId: 'user-chloe' }));
const r = await app.fetch('http://localhost:4000/static/covers/pixel-8.png'); console.log(r.status, r.headers.get('content-type'), (await r.arrayBuffer()).byteLength);
const r2 = await app.fetch('http://localhost:4000/auth/login?method=google&redirect=http://localhost:4000/redirect/auth/login/mobile/success&failureRedirect=http://localhost:4000/redirect/auth/login/mobile/error'); console.log(r2.status, r2.headers.get('set-cookie'), (await r2.text()).slice(0, 200));
app.close();
})();
