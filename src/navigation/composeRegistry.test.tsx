/*
 * Exercises the compose registry inside the running app. openCompose pushes the composer and
 * returns a request id, which the route's params carry too; completeCompose takes that id to reach
 * the opener's callback. An opener is expected to be called at most once and to be forgotten when
 * its composer closes, and a composer whose id nobody waits for is expected to leave the stack by
 * itself. The app has to be started first, since pushes and reads all go through the shared
 * navigationRef.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { resetBetweenScreenTests, scriptedServer, startApp, devicesAnswer } from '../test/screenHarness';
import { completeCompose, hasComposeOpener, openCompose } from './composeRegistry';
import { navigationRef } from './navigationRef';
import type { ComposeParams, PushNavigation } from './routes';

// What a screen's own navigator does on push, from outside any screen.
const navigator: PushNavigation = {
  push: ((name: string, params?: object) => navigationRef.dispatch(StackActions.push(name, params))) as PushNavigation['push'],
};

resetBetweenScreenTests();

const start = () => startApp(scriptedServer({ Devices: () => devicesAnswer([]) }).fetch);

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * Holds the composer's params only while it is the current route, so tests take the requestId
 * before going back.
 */
const composeParams = () => navigationRef.getCurrentRoute()?.params as ComposeParams;

async function openFromAccount(onCompose = jest.fn()) {
  await start();
  // Account lies between Home and the composer, so a test can tell closing one screen from falling
  // back to Home.
  await act(async () => navigationRef.navigate('Account', { userId: 'u1' }));
  await act(async () => {
    openCompose(navigator, { header: 'Add a problem', title: '', content: '' }, onCompose);
  });
  return onCompose;
}

describe('the compose registry', () => {
  it('opens the composer with plain params that carry only a request id for the completion', async () => {
    await openFromAccount();
    await screen.findByText('Add a problem');
    expect(stack()).toEqual(['Home', 'Account', 'Compose']);
    const params = composeParams();
    expect(params).toEqual({ header: 'Add a problem', title: '', content: '', requestId: expect.any(String) });
    // The whole navigation state survives a trip through JSON, as the browser's history needs.
    const state = navigationRef.getRootState();
    // JSON drops functions, so a callback left in the params would make the two states differ.
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
  });

  it('hands the result to the opener once, with what was written', async () => {
    const onCompose = await openFromAccount();
    const { requestId } = composeParams();
    const rating = { overall: 7.5, display: 8, reviewId: 'r1' };
    completeCompose(requestId, 'Battery drains', '<p>fast</p>', rating, ['img-1', 'img-2']);
    // The same id again, with other text: a second call must neither reach the opener nor replace
    // the first result.
    completeCompose(requestId, 'again', 'again', undefined, []);
    expect(onCompose).toHaveBeenCalledTimes(1);
    expect(onCompose).toHaveBeenCalledWith('Battery drains', '<p>fast</p>', rating, ['img-1', 'img-2']);
  });

  it('keeps each opener to its own request', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await start();
    let ids: string[] = [];
    await act(async () => {
      ids = [
        openCompose(navigator, { header: 'Report' }, first),
        openCompose(navigator, { header: 'Update problem' }, second),
      ];
    });
    expect(new Set(ids).size).toBe(2);
    // The later request is completed first, so an opener picked by order instead of by id would
    // show up here.
    completeCompose(ids[1], 't', 'c', undefined, []);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('t', 'c', undefined, []);
  });

  it('lets the opener go when the composer closes without Submit, so nothing is sent later', async () => {
    const onCompose = await openFromAccount();
    const { requestId } = composeParams();
    expect(hasComposeOpener(requestId)).toBe(true);
    await act(async () => navigationRef.goBack());
    expect(stack()).toEqual(['Home', 'Account']);
    expect(hasComposeOpener(requestId)).toBe(false);
    // Completing a request whose opener is gone must do nothing and must not throw.
    completeCompose(requestId, 't', 'c', undefined, []);
    expect(onCompose).not.toHaveBeenCalled();
  });

  it.each<[string, ComposeParams | undefined]>([
    ['no params, as an address gives', undefined],
    ['a request id nobody waits for, as the browser history may hold', { header: 'Report', requestId: 'compose-999' }],
  ])('closes a composer opened with %s, back to the screen beneath', async (_case, params) => {
    await start();
    await act(async () => navigationRef.navigate('Account', { userId: 'u1' }));
    await act(async () => navigationRef.navigate('Compose', params));
    // Only Compose may go: the Account screen beneath has to stay where it was.
    await waitFor(() => expect(stack()).toEqual(['Home', 'Account']));
    expect(screen.queryByText('Compose')).toBeNull();
  });
});
