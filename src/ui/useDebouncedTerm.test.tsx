/*
 * Drives the hook through a small component under fake timers, so the tests move the clock by
 * exact amounts. They then read back the list of terms seen so far, which starts with the empty
 * initial term.
 */
import { useState } from 'react';
import { TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import ThemedText from './ThemedText';
import { useDebouncedTerm } from './useDebouncedTerm';

// Shows the term and how often it changed; the redraw button stands for an answer arriving
// between two keystrokes.
function Probe() {
  const { term, onChangeText } = useDebouncedTerm();
  const [terms, setTerms] = useState<string[]>([]);
  const [, redraw] = useState(0);
  // Setting state during render makes React render again at once; the comparison ends the loop, as
  // the next pass finds the term already last.
  if (terms[terms.length - 1] !== term) setTerms([...terms, term]);
  return (
    <>
      <TextInput placeholder="type" onChangeText={onChangeText} />
      <ThemedText onPress={() => redraw((n) => n + 1)}>redraw</ThemedText>
      <ThemedText testID="terms">{JSON.stringify(terms)}</ThemedText>
    </>
  );
}

const terms = () => JSON.parse(String(screen.getByTestId('terms').props.children));
const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('type'), text);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('takes the text as it stood once typing paused for 700 ms, and not a moment before', () => {
  render(<Probe />);
  type('p');
  wait(400);
  type('pi');
  fireEvent.press(screen.getByText('redraw'));
  wait(400);
  type('pix');
  // The clock stands at 800 ms when "pix" is typed, so a timer left from "p" or "pi" would have
  // fired by 1,499 ms.
  wait(699);
  expect(terms()).toEqual(['']);
  wait(1);
  expect(terms()).toEqual(['', 'pix']);
});

it('keeps the text exactly as typed and takes an emptied input as the empty term', () => {
  render(<Probe />);
  type(' Pixel ');
  wait(700);
  type('');
  wait(700);
  expect(terms()).toEqual(['', ' Pixel ', '']);
});

it('drops a pending timer when the screen closes', () => {
  const { unmount } = render(<Probe />);
  type('pix');
  unmount();
  // Counts the fake clock's timers directly, since an unmounted probe can no longer show a late
  // change.
  expect(jest.getTimerCount()).toBe(0);
});
