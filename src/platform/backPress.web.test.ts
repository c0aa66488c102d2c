/**
 * @jest-environment jsdom
 */
// The web's back press, exercised directly: under Jest the platform resolves to iOS.
import { onBackPress } from './backPress.web';

/**
 * The body's event bubbles up to the document, where onBackPress listens. Without `cancelable`,
 * defaultPrevented would stay false even after preventDefault.
 */
const press = (key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true, ...init });
  document.body.dispatchEvent(event);
  return event;
};

// The dialogs added below stay in the body; one left over would make a later test's Escape be
// ignored.
afterEach(() => document.body.replaceChildren());

test('Escape calls the handler, which takes the press; other keys and a removed handler do nothing', () => {
  const handler = jest.fn(() => true);
  const stop = onBackPress(handler);
  expect(press('Escape').defaultPrevented).toBe(true);
  press('Enter');
  expect(handler).toHaveBeenCalledTimes(1);
  stop();
  press('Escape');
  expect(handler).toHaveBeenCalledTimes(1);
});

test.each([
  ['an alert is open over the screen', () => document.body.insertAdjacentHTML('beforeend', '<div role="alertdialog"></div>'), {}],
  ['a modal dialog is open', () => document.body.insertAdjacentHTML('beforeend', '<div aria-modal="true"></div>'), {}],
  ['an input method is composing', () => {}, { isComposing: true }],
])('Escape is left alone while %s', (_, arrange, init) => {
  // The dialog is looked up at each press, so it need only be there before the press.
  arrange();
  const handler = jest.fn(() => true);
  const stop = onBackPress(handler);
  expect(press('Escape', init).defaultPrevented).toBe(false);
  expect(handler).not.toHaveBeenCalled();
  // The listener sits on the document, which emptying the body does not clear.
  stop();
});
