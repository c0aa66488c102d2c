import { screen } from '@testing-library/react-native';

import { resetBetweenScreenTests, startApp } from '../../test/screenHarness';
import { ada, openProblemsTab, problemServer } from './testing';

resetBetweenScreenTests();

describe('the Problems tab', () => {
  it('lists the device problems with their content', async () => {
    const server = problemServer();
    await server.post('ada', 'Screen flickers', '<p>Below <b>20%</b> brightness.</p>');
    const app = await startApp(server.fetch, { cookie: server.cookieFor(ada.id) });
    await openProblemsTab();
    expect(await screen.findByRole('button', { name: 'Screen flickers' })).toBeTruthy();
    expect(screen.getByText('20%')).toBeTruthy();
    expect(app.sentOf('Problems')[0].variables).toEqual({ deviceId: 'pixel-8', title: '', content: '' });
  });
});
