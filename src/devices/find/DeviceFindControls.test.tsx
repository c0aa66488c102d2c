/*
 * Sends key events to the rendered sort, brand and segmented controls and checks what each hands
 * to its callback. The controls are given their choice from outside, and `controls` renders once
 * with a mock `onChange` that feeds nothing back, so each key in a test starts from the same
 * choice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import SegmentedControl from '../../ui/SegmentedControl';
import DeviceFindControls from './DeviceFindControls';
import type { FindChoice } from './findChoice';

// The web's key handling, which the native build leaves to the screen readers' own gestures.
jest.mock('../../platform/radioKeys', () => jest.requireActual('../../platform/radioKeys.web'));

/**
 * The spy on `preventDefault` lets a test tell a key the control took up from one it left to the
 * page.
 */
const key = (name: string) => ({ key: name, preventDefault: jest.fn() });

function controls(choice: FindChoice) {
  const onChange = jest.fn();
  render(<DeviceFindControls choice={choice} onChange={onChange} brands={['Apple', 'Samsung']} />);
  return onChange;
}

describe('sort and filter by keyboard', () => {
  it.each([
    ['Space chooses the order it is on', 'Price', ' ', { sort: 'price', brands: ['Apple'] }],
    ['ArrowRight chooses the next order', 'Rating', 'ArrowRight', { sort: 'price', brands: ['Apple'] }],
    ['ArrowDown from the last order goes round to Featured', 'Name', 'ArrowDown', { brands: ['Apple'] }],
    ['ArrowLeft from the first order goes round to the last', 'Featured', 'ArrowLeft', { sort: 'name', brands: ['Apple'] }],
    ['ArrowUp chooses the previous order', 'Price', 'ArrowUp', { sort: 'rating', brands: ['Apple'] }],
  ] as const)('%s', (_, radio, pressed, expected) => {
    // Rating is chosen in every row, yet a step counts from the chip that receives the key. With
    // four orders, ArrowDown on Name gives (3 + 1 + 4) % 4 = 0, Featured, and ArrowLeft on
    // Featured gives (0 - 1 + 4) % 4 = 3, Name.
    const onChange = controls({ sort: 'rating', brands: ['Apple'] });
    const event = key(pressed);
    fireEvent(screen.getByRole('radio', { name: radio }), 'keyDown', event);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(expected);
    // The page would scroll with Space or an arrow otherwise.
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it('Space ticks and clears a brand, and the arrow keys leave the brands alone', () => {
    const onChange = controls({ brands: ['Apple'] });
    fireEvent(screen.getByRole('checkbox', { name: 'Samsung' }), 'keyDown', key(' '));
    expect(onChange).toHaveBeenLastCalledWith({ brands: ['Apple', 'Samsung'] });
    // The choice is still only Apple here, because the Samsung change was never rendered; clearing
    // Apple therefore leaves no brand.
    fireEvent(screen.getByRole('checkbox', { name: 'Apple' }), 'keyDown', key(' '));
    expect(onChange).toHaveBeenLastCalledWith({ brands: [] });
    const arrow = key('ArrowRight');
    fireEvent(screen.getByRole('checkbox', { name: 'Apple' }), 'keyDown', arrow);
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(arrow.preventDefault).not.toHaveBeenCalled();
  });

  it('Clear gives back the unsorted, unfiltered list', () => {
    // The Clear button is drawn only while something is chosen, so the test must start from a
    // non-empty choice.
    const onChange = controls({ sort: 'price', brands: ['Samsung'], maxPrice: 900 });
    fireEvent.press(screen.getByRole('button', { name: 'Clear sort and filters' }));
    expect(onChange).toHaveBeenCalledWith({ brands: [] });
  });
});

it('a segmented control is chosen with Space and walked round with the arrow keys', () => {
  const onChange = jest.fn();
  render(<SegmentedControl options={['all', 'phone', 'laptop']} currentOption="all" onChange={onChange} />);
  fireEvent(screen.getByRole('radio', { name: 'laptop' }), 'keyDown', key(' '));
  fireEvent(screen.getByRole('radio', { name: 'all' }), 'keyDown', key('ArrowLeft'));
  fireEvent(screen.getByRole('radio', { name: 'all' }), 'keyDown', key('ArrowRight'));
  // `currentOption` stays "all" throughout, so ArrowLeft wraps round to "laptop" and ArrowRight
  // goes to "phone".
  expect(onChange.mock.calls).toEqual([['laptop'], ['laptop'], ['phone']]);
});
