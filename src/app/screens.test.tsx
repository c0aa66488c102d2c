/*
 * Runs screens built by onDemand through the real boundary and Suspense, with hand-made load
 * functions in place of imports. Each test decides when a load settles or fails, then checks what
 * is drawn and how often load was called. The call counts matter as much as the text: they show
 * that a failure is kept until a new attempt and that a fetch ahead is reused.
 */
import { Suspense } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { expectConsoleError } from '../test/console';
import ThemedText from '../ui/ThemedText';
import ScreenLoadBoundary from './ScreenLoadBoundary';
import { onDemand } from './screens';

function Greeting({ name }: { name: string }) {
  return <ThemedText>{`hello ${name}`}</ThemedText>;
}

/**
 * The default Screen is built anew on each call, so no fetch carries over between tests. A test
 * that preloads passes its own Screen, since the fetched code is held inside that one.
 */
function show(load: () => Promise<{ default: typeof Greeting }>, Screen = onDemand(load)) {
  render(
    <ScreenLoadBoundary>
      <Suspense fallback={null}>
        <Screen name="Ada" />
      </Suspense>
    </ScreenLoadBoundary>,
  );
}

describe('a screen fetched on first opening', () => {
  it('draws nothing until its code arrives, then the screen with its props', async () => {
    // Assigned only when the first render calls load, so it can be called only after show.
    let arrive!: () => void;
    show(() => new Promise((resolve) => (arrive = () => resolve({ default: Greeting }))));
    expect(screen.queryByText('hello Ada')).toBeNull();
    await act(async () => arrive());
    expect(screen.getByText('hello Ada')).toBeTruthy();
  });

  it('says so when its code fails to arrive, and fetches again only on "Try again"', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ default: Greeting });
    // React reports each failure the boundary catches.
    expectConsoleError('Loading chunk failed');
    show(load);
    // React holds a failed screen back for a few hundred milliseconds before it gives up on it.
    expect(await screen.findByText('This screen could not be loaded.', {}, { timeout: 5000 })).toBeTruthy();
    // Nothing asks again by itself while the connection is down.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('This screen could not be loaded.', {}, { timeout: 5000 })).toBeTruthy();
    // The second failure is kept like the first: one press gives one fetch, so the count stays at
    // 2 until the next press.
    expect(load).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('hello Ada', {}, { timeout: 5000 })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('draws at once, with no empty turn, when its code was fetched ahead', async () => {
    const load = jest.fn(async () => ({ default: Greeting }));
    const Screen = onDemand(load);
    // Awaited so the component is already held when the screen first renders; it is then drawn
    // directly instead of through lazy, and the synchronous getByText finds it.
    await Screen.preload();
    show(load, Screen);
    expect(screen.getByText('hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again at the first opening when the fetch ahead failed, and says nothing of it', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ default: Greeting });
    const Screen = onDemand(load);
    // The failed fetch is recorded under attempt -1, which differs from the opening's attempt, so
    // the render below calls load a second time.
    await expect(Screen.preload()).resolves.toBeUndefined();
    show(load, Screen);
    expect(await screen.findByText('hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
