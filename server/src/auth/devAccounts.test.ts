/*
 * Walks the development sign-in from the provider page to the closing pages, against one seeded
 * app that the tests share. An address for a log-in or sign-up is opened and its HTML checked with
 * patterns. One test goes the full way: it posts a sample account's form, takes the one-time code
 * from the redirect, trades it for a session and asks GraphQL who is signed in. The closing pages
 * are opened directly, with no sign-in before them.
 */
import { createTestApp } from '../test/app';
import { quietLogger } from '../test/harness';
import { documentText } from '../test/documents';
import { appSide, exchange, handBackKeys } from '../test/handBack';

const origin = 'http://localhost:4000';
const app = createTestApp({ apiOrigin: origin, seed: true, devSignIn: true, logger: quietLogger });
afterAll(() => app.close());

const back = (kind: string, result: string) => `${origin}/redirect/auth/${kind}/mobile/${result}`;
/**
 * The exchange below must use this same side's verifier, since the code is bound to the challenge
 * sent with the address.
 */
const side = appSide();
/**
 * The e-mail is encoded because a bare + in a query is read as a space. The return addresses can
 * go in as they are, since they hold no & or #.
 */
const address = (kind: 'login' | 'register', method: string, email?: string) =>
  `/auth/${kind}?method=${method}${email === undefined ? '' : `&email=${encodeURIComponent(email)}`}&redirect=${back(kind, 'success')}&failureRedirect=${back(kind, 'error')}${handBackKeys(side)}`;

/** Opens a page with a fresh cookie for its attempt, as a browser would. */
async function open(path: string) {
  const response = await app.fetch(path);
  // A Cookie header takes only name=value pairs, so the attributes after the first semicolon of
  // each Set-Cookie line are cut.
  const cookie = response.headers.getSetCookie().map((line) => line.split(';')[0]).join('; ');
  return { html: await response.text(), cookie };
}

describe('the development provider page', () => {
  it.each([
    ['google', ['Ava Lindqvist', 'Dev Patel']],
    ['facebook', ['Ben Okafor', 'Emma Novak']],
    ['twitter', ['Chloé Martin']],
  ])('offers the sample accounts of %s to log in with', async (method, names) => {
    const { html } = await open(address('login', method));
    expect([...html.matchAll(/Continue as ([^<]+)</g)].map((match) => match[1])).toEqual(names);
  });

  it('signs in as a picked account with its one form', async () => {
    const { html, cookie } = await open(address('login', 'google'));
    // The pattern lets only white space stand between the three hidden fields, so the captured
    // state and e-mail come from Ava's own form and not from a neighbouring one.
    const form = /<form method="post" action="\/auth\/dev">\s*<input type="hidden" name="state" value="([^"]+)">\s*<input type="hidden" name="name" value="Ava Lindqvist">\s*<input type="hidden" name="email" value="([^"]+)">/.exec(html);
    expect(form?.[2]).toBe('ava.lindqvist@example.com');
    const answer = await app.fetch('/auth/dev', {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: form![1]!, name: 'Ava Lindqvist', email: form![2]! }).toString(),
    });
    const code = new URL(answer.headers.get('location')!).searchParams.get('code')!;
    const traded = await exchange(app.fetch, origin, code, side.verifier);
    const session = traded.headers.getSetCookie().find((line) => line.startsWith('kestrova_session='))!.split(';')[0]!;
    const me = await app.fetch('/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: session },
      body: JSON.stringify({ query: documentText.Me }),
    });
    expect((await me.json()).data.me.data[0].username).toBe('Ava Lindqvist');
  });

  it('offers no sample accounts for a sign-up, and starts with the e-mail the app sent', async () => {
    const { html } = await open(address('register', 'google', 'zoë+new@example.com'));
    expect(html).not.toContain('Continue as');
    expect(html).toMatch(/<input id="email"[^>]* value="zoë\+new@example.com"/);
  });

  it('reads well on a phone: a viewport for the device width and the provider named first', async () => {
    const { html } = await open(address('login', 'twitter'));
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toMatch(/<h1>Twitter<\/h1>/);
  });
});

describe('the pages at the end of a sign-in', () => {
  // The last row uses a name that plain JavaScript objects inherit: an unknown error code must get
  // the general sentence even when it matches such a property.
  it.each([
    ['login', 'success', 'You are signed in'],
    ['register', 'success', 'Your account is ready'],
    ['login', 'error?error=unknown_account', 'There is no Kestrova account'],
    ['register', 'error?error=account_exists', 'You already have a Kestrova account'],
    ['login', 'error?error=constructor', 'The sign-in did not complete'],
  ])('%s %s says what happened, and links back to the app', async (kind, result, said) => {
    // A result such as error?error=unknown_account has its query already, so state joins with &;
    // plain success starts one with ?.
    const join = result.includes('?') ? '&' : '?';
    const response = await app.fetch(`/redirect/auth/${kind}/mobile/${result}${join}state=s1&appRedirect=kestrova%3A%2F%2Fsign-in%2Freturn`);
    // The redirect carries a page as well, so a browser that does not open the app's scheme still
    // shows the outcome and a link.
    expect(response.status).toBe(303);
    const html = await response.text();
    expect(html).toContain(said);
    expect(html).toMatch(/<a href="kestrova:\/\/sign-in\/return\?[^"]+">Return to Kestrova<\/a>/);
  });
});
