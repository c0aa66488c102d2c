/*
 * Runs the Problems tab of a device's detail screen against a problem server held in the test,
 * from opening and searching to posting a problem through Compose. Each test builds its own
 * server, starts the app as a user or as a visitor (null), then opens the tab. The checks read
 * both what is on screen and which operations the app sent, so a surplus request fails a test as
 * surely as a missing row. An optional third argument to startAs can hold back or fail a chosen
 * operation.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentRoute, gate, resetBetweenScreenTests } from '../../test/screenHarness';
import { answerAlert, openProblemsTab, problemServer, startAs, submitCompose } from '../../test/problemServer';

// The exact alert counts below hold only if no call is left over from an earlier test.
resetBetweenScreenTests();

/**
 * A function, so the button is looked up on the screen as it stands at each press; getByRole
 * throws if there is none or more than one.
 */
const addButton = () => screen.getByRole('button', { name: 'Add a problem' });

describe('the Problems tab', () => {
  it('lists the device problems with their content, asking with an empty term at first', async () => {
    const server = problemServer();
    await server.post('ada', 'Screen flickers', '<p>Below <b>20%</b> brightness.</p>');
    const app = await startAs(server, 'ada');
    await openProblemsTab();
    expect(await screen.findByRole('button', { name: 'Screen flickers' })).toBeTruthy();
    // Matches a whole text, so the bold run has to be drawn as its own piece; tags shown as plain
    // characters would not match.
    expect(screen.getByText('20%')).toBeTruthy();
    expect(app.sentOf('ProblemPage').map((sent) => sent.variables)).toEqual([{ deviceId: 'pixel-8', title: '', content: '', first: 20 }]);
  });

  it('shows the empty state\'s own texts when the device has no problems', async () => {
    await startAs(problemServer(), null);
    await openProblemsTab();
    expect(await screen.findByText('No posts yet!')).toBeTruthy();
    expect(screen.getByText('Be the first one to post something.')).toBeTruthy();
  });

  it('shows that the problems are on their way, not that there are none, until the first page comes', async () => {
    const server = problemServer();
    await server.post('ada', 'Screen flickers');
    const answer = gate();
    // Returning a promise holds that operation until the gate opens; undefined lets every other
    // one through.
    await startAs(server, null, (operation) => (operation.operationName === 'ProblemPage' ? answer.promise : undefined));
    await openProblemsTab();
    expect(await screen.findByLabelText('Loading the problems')).toBeTruthy();
    expect(screen.queryByText('No posts yet!')).toBeNull();
    answer.open();
    expect(await screen.findByRole('button', { name: 'Screen flickers' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading the problems')).toBeNull();
  });

  it('says once that the problems could not be loaded, without claiming there are none, and "Try again" lists them', async () => {
    const server = problemServer();
    await server.post('ada', 'Screen flickers');
    let down = true;
    // The flag is read at each request, so setting it to false later lets the retry through
    // without restarting the app.
    await startAs(server, null, (operation) => (down && operation.operationName === 'ProblemPage' ? Promise.reject(new TypeError('Network request failed')) : undefined));
    await openProblemsTab();
    expect(await screen.findByText('Could not load the problems')).toBeTruthy();
    expect(screen.queryByText('No posts yet!')).toBeNull();
    expect((Alert.alert as jest.Mock).mock.calls).toEqual([['Could not reach the server. Check your connection and try again.']]);
    down = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByRole('button', { name: 'Screen flickers' })).toBeTruthy();
    // Still the one alert from the failure: a retry that succeeds adds none.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });

  it('searches once, 700 ms after the last of several quick changes, and lists what matches', async () => {
    const server = problemServer();
    await server.post('ada', 'Screen flickers');
    await server.post('bo', 'Battery drains overnight');
    const app = await startAs(server, null);
    await openProblemsTab();
    await screen.findByRole('button', { name: 'Battery drains overnight' });
    const field = screen.getByPlaceholderText('Find problems...');
    // The three changes follow each other without a pause, so each restarts the wait before it can
    // run out.
    for (const text of ['fl', 'flick', 'flicker']) fireEvent.changeText(field, text);
    // 400 ms is short of the 700 ms wait, so the only request so far is the one from opening the
    // tab.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(app.sentOf('ProblemPage')).toHaveLength(1);
    await waitFor(() => expect(app.sentOf('ProblemPage')).toHaveLength(2), { timeout: 2000 });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Battery drains overnight' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Screen flickers' })).toBeTruthy();
    // The terms in the order sent: the empty one at opening, then the last one typed. Neither "fl"
    // nor "flick" went out.
    expect(app.sentOf('ProblemPage').map((sent) => sent.variables.title)).toEqual(['', 'flicker']);
  });

  it('asks a visitor to log in instead of opening Compose', async () => {
    await startAs(problemServer(), null);
    await openProblemsTab();
    await act(async () => fireEvent.press(addButton()));
    expect(Alert.alert).toHaveBeenCalledWith('You have to log in first.');
    // Still on the device's screen, so the press did not open Compose behind the alert.
    expect(currentRoute().name).toBe('Detail');
  });

  it('posts a problem written in Compose, and the list follows', async () => {
    const app = await startAs(problemServer(), 'ada');
    await openProblemsTab();
    await screen.findByText('No posts yet!');
    await act(async () => fireEvent.press(addButton()));
    expect(currentRoute().params).toMatchObject({ header: 'Add a problem', title: '', content: '', category: null });
    await submitCompose({ title: 'Speaker crackles', content: '<p>At full volume.</p>' });
    expect(await screen.findByRole('button', { name: 'Speaker crackles' })).toBeTruthy();
    expect(app.sentOf('CreateProblem').map((sent) => sent.variables)).toEqual([
      { deviceId: 'pixel-8', title: 'Speaker crackles', content: '<p>At full volume.</p>', images: [] },
    ]);
    // One request at opening and one after the write, which is how the new problem reaches the
    // list.
    expect(app.sentOf('ProblemPage')).toHaveLength(2);
  });

  it('tells a refused post in an alert and opens Compose again with what was written', async () => {
    const app = await startAs(problemServer(), 'ada');
    await openProblemsTab();
    const target = await screen.findByRole('button', { name: 'Add a problem' });
    await act(async () => fireEvent.press(target));
    // Set after Compose is open and before submitting, so it is the write that gets refused.
    app.session.expired = true;
    await submitCompose({ title: 'Speaker crackles', content: '<p>At full volume.</p>' });
    const [[message]] = await waitFor(() => {
      // Only an alert with buttons has an array as its third argument, so plain notices are left
      // out. The outer destructuring then takes the first argument of that single call as the
      // message.
      const questions = (Alert.alert as jest.Mock).mock.calls.filter((call) => Array.isArray(call[2]));
      expect(questions).toHaveLength(1);
      return questions;
    });
    expect(message).toMatch(/log in|sign in/i);
    expect(currentRoute().name).toBe('Detail');

    // Lifted before the second submit, which would otherwise be refused like the first.
    app.session.expired = false;
    await answerAlert(message, 'Edit again');
    expect(currentRoute()).toMatchObject({
      name: 'Compose',
      params: { header: 'Add a problem', title: 'Speaker crackles', content: '<p>At full volume.</p>', imageIds: [] },
    });
    expect(screen.getByLabelText('Title').props.value).toBe('Speaker crackles');
    // Pressed directly, with no field filled in again, so what is posted is what Compose was
    // reopened with.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    expect(await screen.findByRole('button', { name: 'Speaker crackles' })).toBeTruthy();
    // The refused attempt and the accepted one.
    expect(app.sentOf('CreateProblem')).toHaveLength(2);
  });
});
