/*
 * Covers the small shared pieces of the interface: placeholder texts, the segmented control, the
 * counter badge and the confirmation prompt. The first three are rendered and inspected through
 * their texts and flattened styles. The prompt draws nothing in the tree, so its tests replace
 * Alert.alert with a spy and call the button handlers taken from the recorded arguments.
 */
import { Alert, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeContext, type ThemeName } from './ThemeContext';
import AccessDenied from './AccessDenied';
import { ConfirmPrompt } from './ConfirmPrompt';
import EmptyState from './EmptyState';
import SegmentedControl from './SegmentedControl';
import StatsBox from './StatsBox';

describe('EmptyState and AccessDenied', () => {
  // Undefined and an empty string both bring up the default text, while a single space counts as
  // real content and is kept.
  it.each([
    [undefined, undefined, 'No posts yet!', 'Be the first one to post something.'],
    ['', '', 'No posts yet!', 'Be the first one to post something.'],
    ['You have no problem posts!', ' ', 'You have no problem posts!', ' '],
    ['No devices available for laptop', 'More devices coming soon!', 'No devices available for laptop', 'More devices coming soon!'],
  ])('EmptyState(%p, %p) shows %p over %p', (title, content, shownTitle, shownContent) => {
    render(<EmptyState title={title} content={content} />);
    expect(screen.getByText(shownTitle)).toBeTruthy();
    // The default normalizer trims text, which would turn the single space into an empty string;
    // the identity function lets it match as it is.
    expect(screen.getByText(shownContent, { normalizer: (text) => text })).toBeTruthy();
    if (content === ' ') expect(screen.queryByText('Be the first one to post something.')).toBeNull();
  });

  it('AccessDenied falls back to its own texts', () => {
    render(<AccessDenied />);
    expect(screen.getByText('Access denied!')).toBeTruthy();
    expect(screen.getByText("You don't have access to this data")).toBeTruthy();
  });
});

describe('SegmentedControl', () => {
  const boxStyle = (option: string) => StyleSheet.flatten(screen.getByTestId(`segment-${option}`).props.style);

  // Returns the onChange mock so a test can read the reported options. The theme is set through
  // the provider, as the control takes its colours from there.
  function show(options: string[], currentOption: string, theme: ThemeName = 'light') {
    const onChange = jest.fn();
    render(
      <ThemeContext.Provider value={{ theme, setTheme: () => {} }}>
        <SegmentedControl options={options} currentOption={currentOption} onChange={onChange} optionWidth={100} />
      </ThemeContext.Provider>,
    );
    return onChange;
  }

  // The selected option sits in the middle, so its square corners show that rounding follows
  // position and not selection. The last box has no divider, as nothing comes after it.
  it('highlights the current option, rounds the outer corners and divides the boxes', () => {
    show(['Technical', 'Simplify', 'Rating'], 'Simplify');
    expect(boxStyle('Technical')).toMatchObject({ backgroundColor: '#EBEBEB', borderTopLeftRadius: 40, borderTopRightRadius: 0, borderRightWidth: 0.5, width: 100 });
    expect(boxStyle('Simplify')).toMatchObject({ backgroundColor: '#A8D8AD', borderTopLeftRadius: 0, borderTopRightRadius: 0, borderRightWidth: 0.5 });
    expect(boxStyle('Rating')).toMatchObject({ backgroundColor: '#EBEBEB', borderTopLeftRadius: 0, borderBottomRightRadius: 40, borderRightWidth: 0 });
  });

  // With one option, index 0 is also the last index, so the first-box and last-box rules apply
  // together.
  it('rounds a single option on all four corners, without a divider', () => {
    show(['Only'], 'Only', 'dark');
    expect(boxStyle('Only')).toMatchObject({
      backgroundColor: '#336B39',
      borderTopLeftRadius: 40,
      borderBottomLeftRadius: 40,
      borderTopRightRadius: 40,
      borderBottomRightRadius: 40,
      borderRightWidth: 0,
    });
  });

  // An unknown current option is no error, and the control does not fall back to the first one.
  it('highlights nothing when the current option matches none', () => {
    show(['Log in', 'Sign up'], 'Elsewhere');
    expect(boxStyle('Log in').backgroundColor).toBe('#EBEBEB');
    expect(boxStyle('Sign up').backgroundColor).toBe('#EBEBEB');
  });

  it('reports every press, also of the selected option', () => {
    const onChange = show(['Problems', 'Solutions'], 'Problems');
    fireEvent.press(screen.getByText('Problems'));
    fireEvent.press(screen.getByText('Solutions'));
    // The selection belongs to the caller and is never updated here, so "Problems" is still the
    // selected option when it is pressed. Each call carries the option alone, without the press
    // event.
    expect(onChange.mock.calls).toEqual([['Problems'], ['Solutions']]);
  });
});

describe('StatsBox', () => {
  // The comparison with "green" is exact: a capital letter or an empty string gives the yellow
  // box.
  it.each([
    ['green', '#62D67B'],
    ['yellow', '#EEF227'],
    ['Green', '#EEF227'],
    ['', '#EEF227'],
  ])('colour %p gives %p with black text in the dark theme too', (color, background) => {
    render(
      <ThemeContext.Provider value={{ theme: 'dark', setTheme: () => {} }}>
        <StatsBox title="stars" value={7} color={color} />
      </ThemeContext.Provider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('stats-box').props.style).backgroundColor).toBe(background);
    // The dark theme's own text colour is light, so black here proves that the badge's style
    // overrides it.
    expect(StyleSheet.flatten(screen.getByText('7').props.style).color).toBe('#000');
    expect(StyleSheet.flatten(screen.getByText('stars').props.style)).toMatchObject({ color: '#000', fontSize: 10 });
  });
});

describe('ConfirmPrompt', () => {
  // Takes the latest alert, so a test can open several prompts in a row. A text that matches no
  // button does nothing, so callers need to check an effect of the press.
  const pressButton = (text: string) => {
    const alert = jest.mocked(Alert.alert);
    const [, , buttons, options] = alert.mock.calls[alert.mock.calls.length - 1];
    expect(options).toEqual({ cancelable: false });
    buttons?.find((button) => button.text === text)?.onPress?.();
  };

  // The spy has to be in place before ConfirmPrompt runs, since pressButton reads the buttons from
  // its recorded calls.
  beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => {}));
  // Also puts back console.log, which the test below silences.
  afterEach(() => jest.restoreAllMocks());

  it('asks with "Nope" first and "Yes" second, and runs the action only on "Yes", once', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const action = jest.fn();
    ConfirmPrompt('Delete post', 'Do you want to delete this post?', action);
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message, buttons?.map((b) => b.text)]).toEqual(['Delete post', 'Do you want to delete this post?', ['Nope', 'Yes']]);

    pressButton('Nope');
    expect(action).not.toHaveBeenCalled();
    // The logged line shows that the "Nope" handler really ran, so the untouched action is not
    // just the result of a button that was not found.
    expect(log).toHaveBeenCalledWith('Cancel Pressed');

    ConfirmPrompt('Delete post', 'Do you want to delete this post?', action);
    pressButton('Yes');
    // The same mock serves both prompts, so a count of one covers the refused prompt as well as
    // the accepted one.
    expect(action).toHaveBeenCalledTimes(1);
  });
});
