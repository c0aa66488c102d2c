/**
 * @jest-environment jsdom
 */
// React's first commit empties #root; what index.html painted there must come back at once.
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';

const splash = '<svg id="splash" aria-hidden="true" focusable="false" width="128" height="100"><path d="M0 0h10v10z"></path></svg>';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function renderedAtStart(rootMarkup: string): Promise<HTMLElement> {
  document.body.innerHTML = `<div id="root">${rootMarkup}</div>`;
  const root = document.getElementById('root') as HTMLElement;
  // The module reads the page as it loads, so each case loads it afresh.
  jest.resetModules();
  const { StartSplash } = await import('./startSplash.web');
  const reactRoot = createRoot(root);
  act(() => reactRoot.render(createElement(StartSplash)));
  return root;
}

test('the page keeps the splash index.html painted once React has taken #root', async () => {
  const original = document.createElement('div');
  original.innerHTML = splash;
  const root = await renderedAtStart(splash);
  const drawn = root.querySelector('#splash');
  expect(drawn).not.toBeNull();
  expect(drawn?.outerHTML).toBe(original.firstElementChild?.outerHTML);
  expect(root.querySelectorAll('#splash')).toHaveLength(1);
  // A wrapper that takes no box, so the splash stays centred by #root's own flex layout.
  expect((drawn?.parentElement as HTMLElement).style.display).toBe('contents');
});

test('a page without a splash (a development build) draws nothing in its place', async () => {
  const root = await renderedAtStart('');
  expect(root.innerHTML).toBe('');
});
