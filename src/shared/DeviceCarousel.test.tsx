/*
 * Exercises how the carousel spreads drawing its cards: the first window at once, then two per
 * idle slice, or all of them after a scroll or a focus. The mocked scheduler only queues work, and
 * each test decides when a slice runs. Drawn cards are counted by their names, reserved room by
 * the slots' width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Device } from '../api/records';
import DeviceCarousel from './DeviceCarousel';

// The idle slices are run by hand here, so the test says exactly what is drawn before and after.
const idle: (() => void)[] = [];
jest.mock('../platform/whenIdle', () => ({
  whenIdle: (work: () => void) => {
    idle.push(work);
    // Once work has run, indexOf gives -1, which >>> 0 turns into 4294967295, past the end, so a
    // late cancel removes nothing; a plain -1 would drop the last queued entry.
    return () => idle.splice(idle.indexOf(work) >>> 0, 1);
  },
}));
/**
 * The queue is emptied before its work runs, so a slice scheduled by the resulting redraw waits
 * for the next call.
 */
const runIdle = () => act(() => idle.splice(0).forEach((work) => work()));

const devices: Device[] = Array.from({ length: 10 }, (_, i) => ({ id: `d${i}`, name: `Phone ${i}`, brand: 'Apple', category: 'phone', coverImage: null }) as Device);
const navigation = { push: jest.fn() };
const names = () => screen.queryAllByText(/^Phone \d$/).map((node) => node.props.children);
/**
 * Only host nodes, whose type is a string, are counted; component wrappers carrying the same style
 * would count a slot twice.
 */
const slots = () => screen.UNSAFE_root.findAll((node) => node.props.horizontal === true)[0].findAll((node) => typeof node.type === 'string' && Array.isArray(node.props.style) && node.props.style.some((s: { width?: number } | undefined) => s?.width === 300));
const row = () => screen.UNSAFE_root.find((node) => node.props.horizontal === true && typeof node.props.onScroll === 'function');

beforeEach(() => {
  idle.length = 0;
});

// The test window is 750 wide, a phone's row: the first card in the middle and part of the next show.
it('draws the cards its window shows, keeps every card\'s room, and draws the rest in idle slices', () => {
  render(<DeviceCarousel devices={devices} title="Apple" navigation={navigation} />);
  // The side inset is (750 - 300) / 2 = 225, and (750 - 225) / 300 = 1.75 rounds up to two cards.
  expect(names()).toEqual(['Phone 0', 'Phone 1']);
  expect(slots()).toHaveLength(10);
  runIdle();
  expect(names()).toEqual(['Phone 0', 'Phone 1', 'Phone 2', 'Phone 3']);
  // Three more slices take the count from 4 to 6, 8 and 10, after which none is queued.
  for (let i = 0; i < 3; i++) runIdle();
  expect(names()).toEqual(devices.map((d) => d.name));
  expect(idle).toEqual([]);
});

it.each([
  ['the row is scrolled', () => fireEvent.scroll(row(), { nativeEvent: { contentOffset: { x: 40, y: 0 } } })],
  ['a card takes the keyboard\'s focus', () => fireEvent(screen.getByRole('button', { name: 'Phone 0' }), 'focus')],
])('draws every card at once when %s', (_, act) => {
  render(<DeviceCarousel devices={devices} title="Apple" navigation={navigation} />);
  act();
  expect(names()).toHaveLength(10);
});

it('opens a drawn card\'s device', () => {
  render(<DeviceCarousel devices={devices} title="Apple" navigation={navigation} />);
  fireEvent.press(screen.getByRole('button', { name: 'Phone 1' }));
  expect(navigation.push).toHaveBeenCalledWith('Detail', { name: 'Phone 1', id: 'd1', category: 'phone' });
});

it('draws at once the cards of a later page in a row that was scrolled', () => {
  const { rerender } = render(<DeviceCarousel devices={devices.slice(0, 6)} title="Apple" navigation={navigation} onNearEnd={() => {}} />);
  fireEvent.scroll(row(), { nativeEvent: { contentOffset: { x: 40, y: 0 } } });
  expect(names()).toHaveLength(6);
  rerender(<DeviceCarousel devices={devices} title="Apple" navigation={navigation} onNearEnd={() => {}} />);
  // The row remembers that it was moved, so the four added cards need no idle slice.
  expect(names()).toHaveLength(10);
});
