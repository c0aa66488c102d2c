// The service worker made at export (scripts/webShell.mjs) keeps the app shell and its files,
// so a reload with no network opens the app. A new version installs in the background and
// serves from the next load on; the page is told so that it can say it.
const listeners = new Set<() => void>();
let newVersionInstalled = false;
let registered = false;

function announce(): void {
  newVersionInstalled = true;
  for (const listener of [...listeners]) listener();
}

export function registerServiceWorker(): void {
  // The development server has no worker to give; its bundles change with every edit anyway.
  if (registered || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  navigator.serviceWorker
    .register('/sw.js')
    .then((registration) => {
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        // With no worker in charge yet this is the first install, not a new version.
        if (!worker || !navigator.serviceWorker.controller) return;
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') announce();
        });
      });
    })
    .catch(() => {
      // Without the worker the app still runs; it only cannot open with no network.
    });
}

/** Calls `listener` once a new version has been installed (at once if it already was). */
export function onNewVersion(listener: () => void): () => void {
  if (newVersionInstalled) listener();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
