// The service worker made at export (scripts/webShell.mjs) keeps the app shell and its files,
// so a reload with no network opens the app. A new version installs in the background and
// serves from the next load on; the page is told so that it can say it.
import { whenIdle } from './whenIdle';

const listeners = new Set<() => void>();
let newVersionInstalled = false;
let registered = false;

function announce(): void {
  newVersionInstalled = true;
  for (const listener of [...listeners]) listener();
}

/**
 * Starts the worker once the page has loaded and the thread has gone quiet. Its first install
 * downloads every file of the app (each screen's code, every face); begun at the first render,
 * that download would compete with the first screen's own code, answers and pictures.
 */
export function registerServiceWorker(): void {
  // The development server has no worker to give; its bundles change with every edit anyway.
  if (registered || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  const start = () => whenIdle(register, IDLE_WAIT_MS);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** The longest the worker waits for a quiet moment once the page has loaded. */
const IDLE_WAIT_MS = 5000;

function register(): void {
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
