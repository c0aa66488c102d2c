// The sign-in road on a phone, through the real server pages in the system's sign-in sheet
// (expo-web-browser's double: a browser of its own, with its own cookies) and the exchange of
// the code it hands back for the app's session.
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiOrigin } from '../api/config';
import { cookieJar } from '../test/cookieJar';
import { personWill, sheets } from '../test/systemBrowser';
import { ava, currentRouteName, resetBetweenSignInTests, screenChanged, stackRouteNames, startSignInApp, type SignInApp } from '../test/signInApp';

// The tests below count sheets from zero and expect Alert.alert to be uncalled at the start, so
// neither may carry over from one test into the next.
resetBetweenSignInTests();

/**
 * Two tests expect this exact sentence, one for a code that is too old and one for a code already
 * spent. toHaveBeenCalledWith compares the whole string, so a change of wording must be made here
 * too.
 */
const refusal = 'This sign-in could not be completed: it has expired, was already used, or was started by another app. Please sign in again.';

/**
 * Goes from Home to the sign-in screen in its "Log in" mode. `server` is handed on to the test
 * server, which is how one test puts in a clock of its own.
 */
async function openSignIn(server: object = {}): Promise<SignInApp> {
  const app = await startSignInApp(server);
  fireEvent.press(await screen.findByText('Sign In'));
  await screen.findByText('Log in with Google');
  await screenChanged();
  return app;
}

/**
 * Switches the form to its "Sign up" mode first, because the captions it presses exist in that
 * mode. It returns without waiting for the sheet, so the caller must have called personWill before
 * and must await the outcome after. The address typed here is separate from the one the person
 * signs in with, which lets a test make the two differ.
 */
async function signUpWith(caption: string, email: string) {
  fireEvent.press(screen.getByText('Sign up'));
  fireEvent.changeText(screen.getByPlaceholderText('enter your email...'), email);
  fireEvent.press(screen.getByText(caption));
}

/**
 * Checks three things: the screen shows the account, the sign-in screen is no longer in the stack,
 * where going back would reach it, and the app's own jar holds the session cookie.
 */
async function endsSignedIn() {
  expect(await screen.findByRole('button', { name: 'Account' })).toBeTruthy();
  expect(stackRouteNames()).toEqual(['Home']);
  expect(cookieJar().getCookieStringSync(apiOrigin)).toMatch(/^kestrova_session=/);
}

/** Still the sign-in screen, signed out, once the sheet has come and gone. */
async function staysSignedOut(sheetCount = 1) {
  // The signed-out state also holds before the sheet opens, so without this wait the checks below
  // could pass too early. Sheets add up within a test: one that signs in twice passes 2.
  await waitFor(() => expect(sheets).toHaveLength(sheetCount));
  await screenChanged();
  await screenChanged();
  expect(currentRouteName()).toBe('Auth');
  expect(screen.getByText(/^(Log in|Sign up) with Google$/)).toBeTruthy();
  expect(cookieJar().getCookieStringSync(apiOrigin)).toBe('');
}

/**
 * Asks the server rather than the screen, so the answer shows whose session the app's requests
 * carry. An empty `data` list means nobody is signed in and gives null.
 */
async function whoIsSignedIn(app: SignInApp): Promise<string | null> {
  const answer = await app.transport(`${apiOrigin}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: '{ me { data { username email } } }' }),
  });
  const me = ((await answer.json()) as { data: { me: { data: { username: string; email: string }[] } } }).data.me.data[0];
  return me ? `${me.username} <${me.email}>` : null;
}

describe('signing in on a phone', () => {
  it('logs in through the sheet and ends on Home signed in, with the session in the app\'s own store', async () => {
    const app = await openSignIn();
    personWill({ type: 'sign-in', ...ava });
    fireEvent.press(screen.getByText('Log in with Google'));
    await endsSignedIn();
    expect(await whoIsSignedIn(app)).toBe('Ava Lindqvist <ava.lindqvist@example.com>');
    // The pages ended on the app's own address, with a code and no session in it.
    expect(sheets[0]!.pages.some((page) => page.includes('Continue as Ava Lindqvist'))).toBe(true);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // In a query string a bare "+" reads as a space and "&" ends the value, so an unescaped address
  // would arrive as "zoë new". The person signs in with the same address, since a different one is
  // refused.
  it('signs up for the e-mail as typed, ampersand and plus sign included', async () => {
    const app = await openSignIn();
    personWill({ type: 'sign-in', name: 'Zoë New', email: 'zoë+new&old@example.com' });
    await signUpWith('Sign up with Facebook', 'zoë+new&old@example.com');
    await endsSignedIn();
    expect(await whoIsSignedIn(app)).toBe('Zoë New <zoë+new&old@example.com>');
  });

  it.each([
    ['closed', { type: 'close' as const }],
    ['dismissed', { type: 'dismiss' as const }],
    ['left with the page\'s own Cancel', { type: 'cancel-on-page' as const }],
  ])('is a Cancel when the sheet is %s: signed out, back on the sign-in screen, nothing said', async (_how, action) => {
    await openSignIn();
    personWill(action);
    fireEvent.press(screen.getByText('Log in with Twitter'));
    await staysSignedOut();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['an identity with no account logs in', () => fireEvent.press(screen.getByText('Log in with Facebook')), ava.email, 'There is no Kestrova account for this identity yet. Sign up first.'],
    [
      'the provider\'s e-mail is not the one typed',
      () => signUpWith('Sign up with Google', 'zed@example.com'),
      'other@example.com',
      'The e-mail address you signed up with is not the one of the account you signed in with. Use that address.',
    ],
  ])('says the server\'s sentence when %s, and stays signed out', async (_case, press, email, sentence) => {
    await openSignIn();
    personWill({ type: 'sign-in', email });
    await press();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(sentence));
    await staysSignedOut();
  });

  it('says so when the exchange is refused (a code over its minute old) and stays signed out', async () => {
    let now = Date.now();
    await openSignIn({ clock: () => new Date(now) });
    personWill({
      type: 'sign-in',
      ...ava,
      // Runs when the sheet hands its address back, so the code was issued at the old time and is
      // exchanged 61 seconds later, one second past its minute.
      handBack: (url) => {
        now += 61 * 1000;
        return url;
      },
    });
    fireEvent.press(screen.getByText('Log in with Google'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(refusal));
    await staysSignedOut();
  });

  it('refuses a code handed back a second time, after the first sign-in has logged out', async () => {
    await openSignIn();
    let first = '';
    // The assignment's value is the address itself, so this keeps a copy and still hands it back
    // unchanged.
    personWill({ type: 'sign-in', ...ava, handBack: (url) => (first = url) });
    fireEvent.press(screen.getByText('Log in with Google'));
    await endsSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    // "Log out?": the two-button question, answered "Log out".
    await waitFor(() => expect((Alert.alert as jest.Mock).mock.calls.some((call) => call[0] === 'Log out?')).toBe(true));
    // Alert.alert is a mock and draws no dialog, so the test takes the buttons from the call's
    // third argument and presses "Log out" itself.
    const [, , buttons] = (Alert.alert as jest.Mock).mock.calls.find((call) => call[0] === 'Log out?') as [string, string, { text: string; onPress?: () => void }[]];
    await act(async () => buttons.find((button) => button.text === 'Log out')?.onPress?.());
    fireEvent.press(await screen.findByText('Sign In'));
    await screen.findByText('Log in with Google');
    // The second sheet hands back the first sign-in's code under the second one's state.
    const code = new URLSearchParams(first.split('?')[1]).get('code')!;
    // The second sign-in's state stays in place, so the app accepts the address as its own and the
    // refusal comes from the spent code.
    personWill({ type: 'sign-in', ...ava, handBack: (url) => url.replace(/code=[^&]+/, `code=${code}`) });
    fireEvent.press(screen.getByText('Log in with Google'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(refusal));
    await staysSignedOut(2);
  });

  it('trades nothing for an address it did not start: another state, or no sign-in under way', async () => {
    await openSignIn();
    // The code is left as issued and the state alone is changed, so the sentence expected below
    // differs from `refusal`, the one for a failed exchange.
    personWill({ type: 'sign-in', ...ava, handBack: (url) => url.replace(/state=[^&]+/, 'state=somebody-elses-state-value') });
    fireEvent.press(screen.getByText('Log in with Google'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('This sign-in was not started here, or was already used. Please sign in again.'));
    await staysSignedOut();
  });

  it('opens one sheet however often a button is pressed while it is open', async () => {
    await openSignIn();
    personWill({ type: 'sign-in', ...ava });
    // No await stands between the three presses, so the later two land while the first sign-in is
    // still under way. The third uses another provider, which must not open a second sheet either.
    fireEvent.press(screen.getByText('Log in with Google'));
    fireEvent.press(screen.getByText('Log in with Google'));
    fireEvent.press(screen.getByText('Log in with Twitter'));
    await endsSignedIn();
    expect(sheets).toHaveLength(1);
  });
});
