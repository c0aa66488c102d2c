import { Alert } from 'react-native';
import { renderHook } from '@testing-library/react-native';

import { useErrorAlert } from './useWatch';

beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('shows a watch error once each time it changes, and nothing without one', () => {
  const first = new Error('The server could not answer (HTTP 502). Please try again later.');
  const second = new Error('Could not reach the server. Check your connection and try again.');
  const { rerender } = renderHook(({ error }: { error: Error | undefined }) => useErrorAlert(error), {
    initialProps: { error: undefined as Error | undefined },
  });
  rerender({ error: first });
  rerender({ error: first });
  rerender({ error: undefined });
  rerender({ error: second });
  expect(jest.mocked(Alert.alert).mock.calls).toEqual([[first.message], [second.message]]);
});
