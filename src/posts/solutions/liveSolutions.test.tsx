// The open problem's solutions and star counts follow what others do, with no reload.
import { screen, waitFor } from '@testing-library/react-native';

import { openRoute, resetBetweenScreenTests, startApp } from '../../test/screenHarness';
import { problemServer } from '../../test/problemServer';

resetBetweenScreenTests();

describe('the solutions screen, live', () => {
  it("shows another user's new solution and their star as they happen", async () => {
    const server = problemServer();
    const problemId = await server.post('ada', 'Battery drains overnight');
    const app = await startApp(server.fetch, { cookie: server.cookieFor('ada') });
    await openRoute('Solution', { problemId, deviceId: 'pixel-8' });
    expect(await screen.findByText('No posts yet!')).toBeTruthy();
    await waitFor(() => expect(app.sentOf('ProblemChanged')).toHaveLength(1));
    // The stream is open once its request went out and the server has registered it.
    await new Promise((resolve) => setTimeout(resolve, 400));

    const posted = await server.as('bo', 'CreateSolution', { problemId, content: '<p>Turn off adaptive charging.</p>', images: [] });
    expect(posted.status).toBe(true);
    expect(await screen.findByText('Turn off adaptive charging.')).toBeTruthy();
    expect(screen.getByLabelText('0 stars')).toBeTruthy();
    await waitFor(() => expect(app.sentOf('StarsChanged')).not.toHaveLength(0));
    await new Promise((resolve) => setTimeout(resolve, 400));

    const detail = (await server.as('bo', 'ProblemDetail', { id: problemId })) as unknown as { data: { solutions: { id: string }[] }[] };
    const solutionId = detail.data[0]!.solutions[0]!.id;
    const before = app.sentOf('ProblemDetail').length;
    expect((await server.as('bo', 'ToggleSolutionStar', { solutionId, userId: 'bo' })).status).toBe(true);
    // The star list arrives with the event: written into the cache, no request.
    expect(await screen.findByLabelText('1 stars')).toBeTruthy();
    expect(app.sentOf('ProblemDetail')).toHaveLength(before);
  });
});
