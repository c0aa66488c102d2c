import { createElement } from 'react';

/**
 * index.html paints the app's mark and name inside #root before any script has run. React
 * empties #root at its first commit, which comes while the saved cache is still opening, so
 * without this the page would go blank between that splash and the first screen. The markup is
 * taken as the module loads (before anything renders), and drawn again in the same place until
 * the app is ready.
 */
const markup = typeof document === 'undefined' ? '' : (document.getElementById('root')?.innerHTML ?? '');

export function StartSplash() {
  if (!markup) return null;
  // display: contents keeps the splash a direct flex child of #root, centred as the page drew it.
  return createElement('div', { style: { display: 'contents' }, dangerouslySetInnerHTML: { __html: markup } });
}
