// The detail request must not wait for the detail screen's code. Here that code never arrives
// (as when its fetch fails), so whatever asks for the device can only be the press itself.
import { fireEvent, screen } from '@testing-library/react-native';

import { expectConsoleError } from '../test/console';
import { settle } from '../test/scriptedFetch';
import { referenceServer, resetBetweenScreenTests, startApp } from '../test/screenHarness';

jest.mock('./DeviceDetailScreen', () => {
  throw new Error('Loading chunk failed');
});

resetBetweenScreenTests();

it('sends the detail request at the press, before the screen has any code to run', async () => {
  // React reports the failed screen that the route's boundary catches.
  expectConsoleError('Loading chunk failed');
  const server = referenceServer({ devices: [{ id: 's1', brand: 'Samsung', name: 'Galaxy S25', category: 'phone' }] });
  const app = await startApp(server.fetch);
  const card = await screen.findByRole('button', { name: 'Galaxy S25' });
  expect(app.sentOf('DeviceSummary')).toHaveLength(0);
  fireEvent.press(card);
  // Checked with no await after the press: the request left in the same turn.
  expect(app.sentOf('DeviceSummary')).toEqual([{ operationName: 'DeviceSummary', variables: { id: 's1' } }]);
  expect(await screen.findByText('This screen could not be loaded.', {}, { timeout: 5000 })).toBeTruthy();
  await settle();
  expect(app.sentOf('DeviceSummary')).toHaveLength(1);
});
