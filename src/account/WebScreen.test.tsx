/*
 * Takes the app through signing in and up on the Web screen, with doubles standing in for the
 * cookie store and the web view. A test opens the screen, may go through the provider's pages,
 * then presses "Done" or "Cancel" and looks at the route stack, the cookie steps and the number of
 * Me requests. That number runs from the start of the app and is already two when the screen has
 * opened, so one press brings it to three. The cookie log is shared too, and begins with the two
 * clearings made on opening.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiOrigin, siteOrigin } from '../api/config';
import { navigationRef } from '../navigation/navigationRef';
import { cookieCalls, cookieJar, failNextCookieCall, holdNextCookieCall } from '../platform/doubles/cookieManager';
import { shownWebView } from '../platform/doubles/webView';
import {
  currentRouteName,
  goThroughPages,
  loadedAddress,
  resetBetweenSignInTests,
  stackRouteNames,
  startSignInApp,
  type SignInApp,
  ava,
} from '../test/signInApp';

resetBetweenSignInTests();


/** From Home to the Web screen with Google's log-in page, as a visitor gets there. */
async function openWeb(button = 'Log in with Google'): Promise<SignInApp> {
  // Returns only when the page has its address, so the clearing is over and later entries in the
  // cookie log come from what the test does next.
  const app = await startSignInApp();
  fireEvent.press(await screen.findByText('Sign In'));
  fireEvent.press(await screen.findByText(button));
  await screen.findByText('Done');
  await loadedAddress();
  return app;
}

/**
 * The async act lets promise work started by the press run before the test goes on.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * Null has two meanings: nobody is signed in, or Home is covered by another screen. The route
 * stack tells them apart.
 */
const signedInAvatar = () => screen.queryByRole('button', { name: 'Account' });
// What was asked of the store after opening, which clears it.
const operations = () => cookieCalls.slice(2).map((call) => call.operation);

/** Lets the answers and cookie steps that a press set off run to their end. */
async function settled(app: SignInApp, meCount: number) {
  // The count is the total since the app started, not the number added by the last press.
  await waitFor(() => expect(app.sentOf('Me')).toHaveLength(meCount));
  // A fixed pause, because a check that nothing more happened has no event to wait for and would
  // otherwise pass too early.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('WebScreen on opening', () => {
  it('clears every cookie before the page loads, then loads it with the fixed user-agent text and shared cookies', async () => {
    const app = await startSignInApp();
    // An earlier sign-in in the same store.
    fireEvent.press(await screen.findByText('Sign In'));
    fireEvent.press(await screen.findByText('Log in with Google'));
    await goThroughPages(app, ava);
    // Makes sure there is a session to clear; without it the check for its absence further down
    // would prove nothing.
    expect(cookieJar().getCookiesSync(apiOrigin).map((c) => c.key)).toContain('kestrova_session');
    // The system back button, then another provider.
    await act(async () => navigationRef.goBack());
    // Emptied in place, so the log holds just the steps of the second opening.
    cookieCalls.length = 0;
    await act(async () => fireEvent.press(screen.getByText('Log in with Facebook')));

    await waitFor(() => expect(shownWebView()?.source).toEqual({ uri: expect.stringContaining('method=facebook') }));
    // Both of the phone's stores: the transport's and the one WebKit keeps for its pages.
    expect(cookieCalls).toEqual([
      { operation: 'clearAll', useWebKit: false },
      { operation: 'clearAll', useWebKit: true },
    ]);
    // Nothing of the earlier sign-in is left for the new page or the next request.
    expect(cookieJar().getCookiesSync(apiOrigin).map((c) => c.key)).not.toContain('kestrova_session');
    expect(shownWebView()).toMatchObject({
      userAgent: 'Mozilla/5.0 (Windows NT 6.1; WOW64; Trident/7.0; AS; rv:11.0) like Gecko',
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: true,
      cacheEnabled: true,
    });
  });

  it('loads the page only once the clearing has completed', async () => {
    // Has to be set before the screen opens, since the clearing starts with it.
    const release = holdNextCookieCall('clearAll');
    await startSignInApp();
    fireEvent.press(await screen.findByText('Sign In'));
    fireEvent.press(await screen.findByText('Log in with Google'));
    await screen.findByText('Done');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // While the clearing is held there is no web view at all, so no page can set a cookie that the
    // clearing would then remove.
    expect(shownWebView()).toBeNull();
    await act(async () => release());
    await loadedAddress();
  });

  it('asks nothing on opening: the cached Me answer is used', async () => {
    const app = await startSignInApp();
    fireEvent.press(await screen.findByText('Sign In'));
    fireEvent.press(await screen.findByText('Log in with Google'));
    await waitFor(() => expect(app.sentOf('Me')).toHaveLength(2)); // AppRoot's, then the sign-in screen's
    await loadedAddress();
    // Looks at the count again after the page has loaded: it is still the two from before.
    await settled(app, 2);
    expect(currentRouteName()).toBe('Web');
  });

  it('still loads the page when clearing fails, and says why', async () => {
    // openWeb waits for the page's address, so its return already shows that the failed clearing
    // did not stop the page.
    failNextCookieCall('clearAll', new Error('The cookie store is not available.'));
    await openWeb();
    expect(Alert.alert).toHaveBeenCalledWith('The cookie store is not available.');
  });
});

describe('WebScreen outcomes', () => {
  it('"Cancel" with no sign-in closes the Web screen and shows the sign-in screen again', async () => {
    const app = await openWeb();
    await press('Cancel');
    await waitFor(() => expect(stackRouteNames()).toEqual(['Home', 'Auth']));
    // Two requests from opening and one from "Cancel", which asks who is signed in before it
    // closes the screen.
    expect(app.sentOf('Me')).toHaveLength(3);
  });

  it('"Cancel" after the pages completed a sign-in goes back, and the sign-in still brings the user Home', async () => {
    const app = await openWeb();
    await goThroughPages(app, ava);
    await press('Cancel');
    await waitFor(() => expect(stackRouteNames()).toEqual(['Home']));
    await settled(app, 3);
    expect(signedInAvatar()).toBeTruthy();
    expect(stackRouteNames()).toEqual(['Home']);
  });

  it('"Done" after a completed sign-in rewrites "__gads" unchanged and returns Home signed in', async () => {
    const app = await openWeb();
    await goThroughPages(app, ava);
    // Taken before "Done", so that the record written back can be compared with the one the pages
    // left.
    const marker = cookieJar().getCookiesSync(siteOrigin).find((cookie) => cookie.key === '__gads');
    expect(marker).toBeDefined();
    await press('Done');
    await waitFor(() => expect(stackRouteNames()).toEqual(['Home']));
    expect(signedInAvatar()).toBeTruthy();
    // The order matters: the cookie is read, written back, then flushed. The first two entries,
    // the clearings on opening, are skipped.
    expect(cookieCalls.slice(2)).toEqual([
      { operation: 'get', url: siteOrigin, useWebKit: false },
      {
        operation: 'set',
        url: siteOrigin,
        useWebKit: false,
        // The record exactly as the store gave it.
        cookie: {
          name: '__gads',
          value: marker!.value,
          path: '/',
          domain: 'localhost',
          expires: marker!.expires instanceof Date ? marker!.expires.toISOString() : undefined,
          secure: false,
          httpOnly: false,
        },
      },
      { operation: 'flush' },
    ]);
  });

  it('"Done" after a sign-in that left no "__gads" signs in, and only the sign-in screen closes', async () => {
    const app = await openWeb();
    // The pages stop short of the last redirect, so the session exists but the site's "__gads"
    // cookie was never set.
    await goThroughPages(app, { ...ava, followRedirect: false });
    await press('Done');
    await waitFor(() => expect(signedInAvatar()).toBeNull()); // Home is covered
    await settled(app, 3);
    // The sign-in screen is gone from under the Web screen, which shows that the user was signed
    // in although the Web screen stayed.
    expect(stackRouteNames()).toEqual(['Home', 'Web']);
    // The cookie was looked for and not found, so nothing was written or flushed.
    expect(operations()).toEqual(['get']);

    // The answer does not change on a second "Done": nothing is repeated.
    await press('Done');
    await settled(app, 4);
    // Still the single read from the first press: the second one sent its Me request, the fourth,
    // and did not go to the cookie store again.
    expect(operations()).toEqual(['get']);
    expect(stackRouteNames()).toEqual(['Home', 'Web']);

    // Nor does "Cancel" once the held answer is signed in: only its request.
    await press('Cancel');
    await settled(app, 5);
    expect(stackRouteNames()).toEqual(['Home', 'Web']);
  });

  it('"Done" without a completed sign-in changes nothing', async () => {
    const app = await openWeb();
    await press('Done');
    await settled(app, 3);
    expect(stackRouteNames()).toEqual(['Home', 'Auth', 'Web']);
    // With nobody signed in the cookie store is not even read, and the sign-in screen stays in the
    // stack.
    expect(operations()).toEqual([]);
  });

  it('a sign-in for an unknown account ends on the error page and "Done" leaves the user signed out', async () => {
    const app = await openWeb();
    const ended = await goThroughPages(app, { name: 'Nobody', email: 'nobody@example.com' });
    // The address the pages ended on, which tells a refused sign-in from one that merely stopped
    // early.
    expect(ended).toContain('/redirect/auth/login/mobile/error');
    await press('Done');
    await settled(app, 3);
    expect(currentRouteName()).toBe('Web');
  });

  it('a failing cookie write shows its message and leaves the signed-in user on the Web screen', async () => {
    const app = await openWeb();
    await goThroughPages(app, ava);
    // Set after the pages are done, so that it meets the write made by "Done".
    failNextCookieCall('set', new Error('Could not save the cookie.'));
    await press('Done');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Could not save the cookie.'));
    await settled(app, 3);
    // The sign-in itself held: the sign-in screen has closed, and only the way back to Home was
    // cut off by the failed write.
    expect(stackRouteNames()).toEqual(['Home', 'Web']);
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    // Signed in meanwhile: Cancel asks again but does not navigate.
    await settled(app, 4);
    expect(stackRouteNames()).toEqual(['Home', 'Web']);
  });

  it('a failing request on "Done" or "Cancel" shows its message, and "Cancel" then stays', async () => {
    const app = await openWeb();
    // Cut off after opening, so the first two Me requests were answered and only those of the two
    // presses fail.
    app.offline.value = true;
    await press('Done');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Could not reach the server. Check your connection and try again.'));
    await press('Cancel');
    // One alert for each press; the second failure is told again, not swallowed as a repeat.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(2));
    expect(stackRouteNames()).toEqual(['Home', 'Auth', 'Web']);
  });
});

describe('signing up through the pages', () => {
  it('creates the account for the typed e-mail and signs it in', async () => {
    const app = await startSignInApp();
    fireEvent.press(await screen.findByText('Sign In'));
    fireEvent.press(await screen.findByText('Sign up'));
    // The address holds a letter outside ASCII, a plus and an ampersand. Put into a query string
    // unescaped, the plus could be read as a space and the ampersand would end the value.
    fireEvent.changeText(screen.getByPlaceholderText('enter your email...'), 'zoë+new&old@example.com');
    fireEvent.press(screen.getByText('Sign up with Facebook'));
    await screen.findByText('Done');
    await goThroughPages(app, { name: 'Zoë New', email: 'zoë+new&old@example.com' });
    await press('Done');
    await waitFor(() => expect(stackRouteNames()).toEqual(['Home']));
    expect(signedInAvatar()).toBeTruthy();
    // Asks the server itself for the account, as the avatar shows only that somebody is signed in,
    // not under which e-mail.
    const me = await app.browse(`${apiOrigin}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ me { data { username email } } }' }),
    });
    expect((await me.json()).data.me.data).toEqual([{ username: 'Zoë New', email: 'zoë+new&old@example.com' }]);
  });

  it('refuses a second account for an identity that has one', async () => {
    const app = await startSignInApp();
    fireEvent.press(await screen.findByText('Sign In'));
    fireEvent.press(await screen.findByText('Sign up'));
    // The same person signs in without trouble in the tests above, so the account already exists.
    fireEvent.changeText(screen.getByPlaceholderText('enter your email...'), ava.email);
    fireEvent.press(screen.getByText('Sign up with Google'));
    await screen.findByText('Done');
    const ended = await goThroughPages(app, ava);
    // The register error page, not the login one: the refusal comes from the sign-up route.
    expect(ended).toContain('/redirect/auth/register/mobile/error');
    await press('Done');
    // "Done" asks once more, the third Me request, and with nobody signed in the Web screen stays
    // on top.
    await settled(app, 3);
    expect(currentRouteName()).toBe('Web');
  });
});
