// A device's problem list follows other people's stars, though the list is not in the shared
// cache; and after its live stream was cut, what it missed meanwhile is asked again.
import { screen, waitFor } from '@testing-library/react-native';

import { cuttable } from '../test/cuttableStreams';
import { openProblemsTab, problemServer } from '../test/problemServer';
import { resetBetweenScreenTests, startApp } from '../test/screenHarness';

resetBetweenScreenTests();

async function problemsTabWatchingStars() {
  const server = problemServer();
  const problemId = await server.post('ada', 'Screen flickers at low brightness');
  const network = cuttable(server.fetch);
  const app = await startApp(network.fetch);
  await openProblemsTab();
  expect(await screen.findByText('Screen flickers at low brightness')).toBeTruthy();
  expect(screen.getByLabelText('0 stars')).toBeTruthy();
  await waitFor(() => expect(app.sentOf('StarsChanged')).toHaveLength(1));
  // The stream is open once its request went out and the server has registered it.
  await new Promise((resolve) => setTimeout(resolve, 400));
  return { server, problemId, network, app };
}

it("shows another user's star as it happens, with no request", async () => {
  const { server, problemId, app } = await problemsTabWatchingStars();
  const asked = app.sentOf('ProblemPage').length;
  expect((await server.as('bo', 'ToggleProblemStar', { problemId, userId: 'bo' })).status).toBe(true);
  expect(await screen.findByLabelText('1 stars')).toBeTruthy();
  expect(app.sentOf('ProblemPage')).toHaveLength(asked);
});

it('asks for the problems again once a cut star stream is back, so a star given meanwhile shows', async () => {
  const { server, problemId, network, app } = await problemsTabWatchingStars();
  const asked = app.sentOf('ProblemPage').length;
  network.cut();
  // Given while no stream is open: no event carries it, only asking again does.
  expect((await server.as('bo', 'ToggleProblemStar', { problemId, userId: 'bo' })).status).toBe(true);
  await waitFor(() => expect(app.sentOf('StarsChanged')).toHaveLength(2), { timeout: 3000 });
  await waitFor(() => expect(app.sentOf('ProblemPage').length).toBeGreaterThan(asked));
  expect(await screen.findByLabelText('1 stars')).toBeTruthy();
});
