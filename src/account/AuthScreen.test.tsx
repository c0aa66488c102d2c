/*
 * Runs the sign-in screen inside the whole app and checks which addresses its buttons open, the
 * e-mail check before signing up, the providers on offer and what an existing session does. Tests
 * on startSignInApp read the opened pages from the shared sheets list; those on scriptedServer
 * make the provider list or the Me request fail. The list grows with the presses and openedSheet
 * waits for an exact length, so each press that opens a sheet is followed by its own wait.
 */
import { Alert, StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiOrigin } from '../api/config';
import { navigationRef } from '../navigation/navigationRef';
import { graphQLErrors, scriptedServer, startApp } from '../test/screenHarness';
import { personWill, sheets } from '../test/systemBrowser';
import { loginAddress, registerAddress } from './signInAddresses';
import { PROVIDERS_TIME_LIMIT_MS } from './signInProviders';
import { ava, currentRouteName, handBackKeysOf, openRoute, screenChanged, resetBetweenSignInTests, startSignInApp, stackRouteNames } from '../test/signInApp';

resetBetweenSignInTests();

/** The sheet opened last, once it is open, with the address it was given. */
async function openedSheet(count: number) {
  // Waits for exactly this many sheets, so an extra one fails like a missing one. The count starts
  // at 1: a count of 3 returns the entry at index 2.
  await waitFor(() => expect(sheets).toHaveLength(count));
  await screenChanged();
  return sheets[count - 1]!;
}
/**
 * Flattening merges the style list into one object, so the colour that wins is the one compared.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

async function openSignIn() {
  const app = await startSignInApp();
  // The way a visitor gets here: the home screen's "Sign In".
  fireEvent.press(await screen.findByText('Sign In'));
  // The buttons appear once the provider list has been dealt with, so seeing one means the panel
  // is ready.
  await screen.findByText('Log in with Google');
  await screenChanged();
  return app;
}

describe('AuthScreen', () => {
  it('opens on "Log in", whose three buttons open the log-in page of their provider in the sign-in sheet', async () => {
    await openSignIn();
    expect(screen.getByRole('heading', { name: 'Log in' })).toBeTruthy();
    const captions = [
      ['Log in with Google', 'google'],
      ['Log in with Facebook', 'facebook'],
      ['Log in with Twitter', 'twitter'],
    ] as const;
    // The index starts at 0 and the sheets are counted from 1, so the first press waits for one
    // sheet and the third for three.
    for (const [index, [caption, provider]] of captions.entries()) {
      fireEvent.press(screen.getByText(caption));
      const sheet = await openedSheet(index + 1);
      expect(sheet.redirectUrl).toBe('kestrova://sign-in/return');
      // With S256 the challenge is a SHA-256 digest: 32 bytes, which take 43 base64url characters
      // without padding.
      expect(handBackKeysOf(sheet.url, loginAddress(provider))).toEqual({
        appRedirect: 'kestrova://sign-in/return',
        state: expect.stringMatching(/^[\w-]{22}$/),
        code_challenge: expect.stringMatching(/^[\w-]{43}$/),
        code_challenge_method: 'S256',
      });
      // The person closed it: still on the sign-in screen.
      expect(currentRouteName()).toBe('Auth');
    }
    // Every sign-in has a verifier and a state of its own.
    expect(new Set(sheets.map((sheet) => handBackKeysOf(sheet.url, sheet.url.split('&appRedirect')[0]!).code_challenge)).size).toBe(3);
  });

  it('opens the sign-up page of each provider for the e-mail as typed', async () => {
    await openSignIn();
    fireEvent.press(screen.getByText('Sign up'));
    // The leading space, the plus sign and the letter outside ASCII would each reveal an address
    // that was trimmed or tidied up before use.
    fireEvent.changeText(screen.getByPlaceholderText('enter your email...'), ' Zoë+new@example.com');
    const captions = [
      ['Sign up with Google', 'google'],
      ['Sign up with Facebook', 'facebook'],
      ['Sign up with Twitter', 'twitter'],
    ] as const;
    for (const [index, [caption, provider]] of captions.entries()) {
      fireEvent.press(screen.getByText(caption));
      const sheet = await openedSheet(index + 1);
      expect(handBackKeysOf(sheet.url, registerAddress(provider, ' Zoë+new@example.com')).code_challenge_method).toBe('S256');
    }
  });

  it.each([
    ['nothing', ''],
    ['a text without "@"', 'ava.example.com'],
  ])('with %s typed, every sign-up button says "Please enter a valid email" and opens nothing', async (_case, typed) => {
    await openSignIn();
    fireEvent.press(screen.getByText('Sign up'));
    fireEvent.changeText(screen.getByPlaceholderText('enter your email...'), typed);
    for (const caption of ['Sign up with Google', 'Sign up with Facebook', 'Sign up with Twitter']) {
      fireEvent.press(screen.getByText(caption));
    }
    // Three presses give three alerts, so the check runs on each press and for each provider.
    expect(jest.mocked(Alert.alert).mock.calls).toEqual([
      ['Please enter a valid email'],
      ['Please enter a valid email'],
      ['Please enter a valid email'],
    ]);
    expect(currentRouteName()).toBe('Auth');
    expect(sheets).toEqual([]);
  });

  it('takes a single letter followed by "@" as an e-mail', async () => {
    await openSignIn();
    fireEvent.press(screen.getByText('Sign up'));
    // Marks the lower edge of the check: one character before the "@" and nothing after it is
    // enough.
    fireEvent.changeText(screen.getByPlaceholderText('enter your email...'), 'a@');
    fireEvent.press(screen.getByText('Sign up with Twitter'));
    await openedSheet(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('forgets the e-mail when the user switches to "Log in" and back', async () => {
    await openSignIn();
    fireEvent.press(screen.getByText('Sign up'));
    fireEvent.changeText(screen.getByPlaceholderText('enter your email...'), 'ava@example.com');
    fireEvent.press(screen.getByText('Log in'));
    expect(screen.queryByPlaceholderText('enter your email...')).toBeNull();
    fireEvent.press(screen.getByText('Sign up'));
    expect(screen.getByPlaceholderText('enter your email...').props.value).toBe('');
    // The alert proves that the e-mail itself was dropped, and not just the text shown in the
    // field.
    fireEvent.press(screen.getByText('Sign up with Google'));
    expect(Alert.alert).toHaveBeenCalledWith('Please enter a valid email');
    expect(currentRouteName()).toBe('Auth');
    expect(sheets).toEqual([]);
  });

  it('goes back to Home with the home button', async () => {
    await openSignIn();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // Home stands alone in the stack, so the sign-in screen was closed and not merely covered.
    await waitFor(() => expect(stackRouteNames()).toEqual(['Home']));
  });

  it('closes at once for a user who is already signed in', async () => {
    await openSignIn();
    // A sign-in finished earlier, then Home opened the sign-in screen again.
    personWill({ type: 'sign-in', ...ava });
    // The sheet has been told to end in a sign-in, so this press signs ava in and the screen
    // closes by itself.
    fireEvent.press(screen.getByText('Log in with Google'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['Home']));
    // Starts again from a lone Home while the session stays, so the screen opened next finds a
    // user from the beginning.
    await act(async () => navigationRef.current?.resetRoot({ index: 0, routes: [{ name: 'Home' }] }));
    await screenChanged();
    await openRoute('Auth');
    await waitFor(() => expect(stackRouteNames()).toEqual(['Home']));
    await screenChanged();
  });

  it('keeps the name in the theme colour and the button captions black in the dark theme', async () => {
    // Stored before the app starts, which reads it asynchronously; that is why the first colour
    // check below has to wait.
    await AsyncStorage.setItem('@storage_Key/theme', 'dark');
    await openSignIn();
    await waitFor(() => expect(colourOf('Kestrova')).toBe('#fafafa'));
    expect(colourOf('Log in with Google')).toBe('#000');
    fireEvent.press(screen.getByText('Sign up'));
    expect(colourOf('Sign up with Twitter')).toBe('#000');
  });

  // A provider the server has settings for; it is not reached until someone signs in with it.
  const twitterOnly = {
    devSignIn: false,
    identityProviders: [
      {
        name: 'twitter',
        kind: 'oauth2',
        clientId: 'kestrova',
        clientSecret: 'not-used-here',
        authorizationUrl: 'https://twitter.example/authorize',
        tokenUrl: 'https://twitter.example/token',
        userinfoUrl: 'https://twitter.example/me',
        scopes: 'email',
        tokenAuth: 'basic',
      },
    ],
  };

  it('offers only the providers the server signs in with, on both panels', async () => {
    await startSignInApp(twitterOnly);
    await openRoute('Auth');
    // Awaited before the other two are looked for, because no button is there until the list has
    // arrived and their absence would prove nothing.
    expect(await screen.findByText('Log in with Twitter')).toBeTruthy();
    expect(screen.queryByText('Log in with Google')).toBeNull();
    expect(screen.queryByText('Log in with Facebook')).toBeNull();
    fireEvent.press(screen.getByText('Sign up'));
    expect(screen.getByText('Sign up with Twitter')).toBeTruthy();
    expect(screen.queryByText('Sign up with Google')).toBeNull();
    expect(screen.queryByText('Sign up with Facebook')).toBeNull();
  });

  it('says so when the server offers no provider at all', async () => {
    // With development sign-in off and no identity providers given, the server has nothing to
    // offer.
    await startSignInApp({ devSignIn: false });
    await openRoute('Auth');
    expect(await screen.findByText('Signing in is not available on this server yet.')).toBeTruthy();
    expect(screen.queryByText(/^Log in with/)).toBeNull();
  });

  it('offers every provider when the list cannot be had, leaving the server page to explain', async () => {
    // The scripted server answers GraphQL only; asking for the providers fails as a lost connection would.
    const server = scriptedServer({});
    await startApp(server.fetch);
    await openRoute('Auth');
    for (const caption of ['Log in with Google', 'Log in with Facebook', 'Log in with Twitter']) {
      expect(await screen.findByText(caption)).toBeTruthy();
    }
    // Shows that the list was asked for, so the three buttons follow from a failed request and not
    // from a skipped one.
    expect(server.requests.map((request) => request.url)).toContain(`${apiOrigin}/auth/providers`);
  });

  it('offers every provider when the list has not come within the time limit, and drops the request', async () => {
    const server = scriptedServer({});
    // Keeps the signal of the provider request, so the end of the test can tell whether that
    // request was aborted.
    let asked: AbortSignal | undefined;
    // A server that takes the request and never answers; a real fetch ends such a request only
    // when it is aborted.
    const fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // The provider list alone hangs; other requests are answered as usual.
      if (!String(input).endsWith('/auth/providers')) return server.fetch(input, init);
      asked = init?.signal ?? undefined;
      return new Promise<Response>((_resolve, reject) => {
        asked?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      });
    };
    await startApp(fetch as typeof globalThis.fetch);
    // Faked after the app has started, so its start runs on real time. The three exceptions stay
    // real so that pending promises can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await openRoute('Auth');
    // At 100 ms before the limit nothing may show, and the 100 ms added below reach it exactly,
    // which pins the limit from both sides.
    await act(async () => jest.advanceTimersByTime(PROVIDERS_TIME_LIMIT_MS - 100));
    expect(screen.queryByText(/^Log in with/)).toBeNull();
    await act(async () => jest.advanceTimersByTime(100));
    for (const caption of ['Log in with Google', 'Log in with Facebook', 'Log in with Twitter']) {
      // Looked up without waiting, since the buttons must be there at the limit itself.
      expect(screen.getByText(caption)).toBeTruthy();
    }
    expect(asked?.aborted).toBe(true);
  });

  it('shows the error of its Me request in an alert and stays', async () => {
    // Kept outside the handler so it lasts from one request to the next: at 1 the answer says
    // signed out, from 2 on it is an error.
    let meCount = 0;
    const server = scriptedServer({
      // AppRoot's own request answers; the sign-in screen's one fails.
      Me: () => (++meCount === 1 ? { me: { __typename: 'UserEnvelope', status: false, data: [] } } : graphQLErrors('The sign-in service is down.')),
    });
    await startApp(server.fetch);
    await openRoute('Auth');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('The sign-in service is down.'));
    // The failed request is reported but does not close the screen, so the visitor can still
    // choose a provider.
    expect(currentRouteName()).toBe('Auth');
  });
});
