// The web dialog is exercised directly: under Jest the platform resolves to iOS.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

/**
 * Shared by all the tests here; they check text, roles and calls, not colours, so these values can
 * change freely.
 */
const dialogColours = { surface: '#fff', text: '#000', button: '#1a73e8', destructive: '#c62828' };

// The queue lives in the module and outlives a render, so an alert left open would be the first
// thing the next test shows. That is why these tests press buttons until no dialog is left.
describe('the web alert', () => {
  it('shows plain alerts one at a time, each closed by its OK button', () => {
    render(<AlertHost colours={dialogColours} />);
    // showAlert changes the queue outside React and notifies the mounted host; act lets that
    // re-render finish before the checks.
    act(() => {
      showAlert('First message');
      showAlert('Second message');
    });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(screen.getByText('First message')).toBeTruthy();
    expect(screen.queryByText('Second message')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second message')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps one of the same plain message while it waits, and shows it again once closed', () => {
    render(<AlertHost colours={dialogColours} />);
    act(() => {
      showAlert('Could not reach the server.');
      showAlert('Other message');
      // Dropped, because the first one is still queued: the queue stays at two, and two presses of
      // OK empty it.
      showAlert('Could not reach the server.');
    });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Other message')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // Closing took the earlier copy out of the queue, so the duplicate check finds nothing and
    // this one is added.
    act(() => showAlert('Could not reach the server.'));
    expect(screen.getByText('Could not reach the server.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('asks a two-button question that only its buttons answer', () => {
    const yes = jest.fn();
    const nope = jest.fn();
    render(<AlertHost colours={dialogColours} />);
    act(() => showAlert('Delete post', 'Do you want to delete this post?', [
      { text: 'Nope', style: 'cancel', onPress: nope },
      { text: 'Yes', onPress: yes },
    ]));
    expect(screen.getByText('Delete post')).toBeTruthy();
    expect(screen.getByText('Do you want to delete this post?')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();

    // Pressing removes the question from the queue first, then runs that button's onPress.
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(nope).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('a question without a message', () => {
  it('is named by its title alone, with no empty line under it', () => {
    render(<AlertHost colours={dialogColours} />);
    // An empty message is falsy, so the host leaves out both the message text and the description
    // that would point to it.
    act(() => showAlert('Log out?', '', [{ text: 'Cancel', style: 'cancel' }, { text: 'Log out', style: 'destructive' }]));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.props['aria-describedby']).toBeUndefined();
    // Matches come in tree order, title before buttons, and each Text holds a single string as its
    // children.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual(['Log out?', 'Cancel', 'Log out']);
  });
});
