/**
 * @jest-environment jsdom
 */
// When the web's worker is registered: under Jest the platform resolves to iOS, so the web file
// is loaded directly, in a build's setting (__DEV__ off) over a browser's worker container.
type Registration = { addEventListener: jest.Mock };

let readyState: DocumentReadyState;
let register: jest.Mock<Promise<Registration>, [string]>;
/**
 * Kept from before any test changes the flag, so that afterEach can put the runner's own value
 * back.
 */
const devBefore = (globalThis as { __DEV__?: boolean }).__DEV__;

/**
 * The module remembers in a variable that it has registered. Loading it in an isolated registry
 * gives each test a fresh copy, so one test's registration cannot silence the next.
 */
function loadModule(): typeof import('./serviceWorker.web') {
  let loaded!: typeof import('./serviceWorker.web');
  jest.isolateModules(() => {
    loaded = jest.requireActual('./serviceWorker.web');
  });
  return loaded;
}

beforeEach(() => {
  jest.useFakeTimers();
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  readyState = 'interactive';
  // A getter over the variable lets a test move the page on to 'complete' after the module has
  // loaded.
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => readyState });
  register = jest.fn((_url: string) => Promise.resolve({ addEventListener: jest.fn() }));
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register, controller: null } });
});

afterEach(() => {
  jest.useRealTimers();
  (globalThis as { __DEV__?: boolean }).__DEV__ = devBefore;
});

test('a page still loading registers the worker only after its load, once the thread is idle, and once', () => {
  const { registerServiceWorker } = loadModule();
  registerServiceWorker();
  registerServiceWorker();
  // Longer than both waits in whenIdle, the 5000 ms limit passed to it and the 200 ms fallback
  // timer, so a worker scheduled too early would show here.
  jest.advanceTimersByTime(10_000);
  expect(register).not.toHaveBeenCalled();

  readyState = 'complete';
  window.dispatchEvent(new Event('load'));
  // The load event only schedules the work; registering inside the event itself would fail here.
  expect(register).not.toHaveBeenCalled();
  jest.advanceTimersByTime(10_000);
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith('/sw.js');
});

test('a page already loaded registers the worker at the next idle moment', () => {
  readyState = 'complete';
  const { registerServiceWorker } = loadModule();
  registerServiceWorker();
  expect(register).not.toHaveBeenCalled();
  jest.advanceTimersByTime(10_000);
  expect(register).toHaveBeenCalledTimes(1);
});

test('the development server registers no worker', () => {
  // Set after beforeEach has turned it off; registerServiceWorker reads the flag when it is
  // called, before it looks at the page.
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
  readyState = 'complete';
  const { registerServiceWorker } = loadModule();
  registerServiceWorker();
  window.dispatchEvent(new Event('load'));
  jest.advanceTimersByTime(10_000);
  expect(register).not.toHaveBeenCalled();
});
