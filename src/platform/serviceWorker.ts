// The phones install the app from their stores: there is no service worker to register.

/** Starts the service worker that lets the web app open offline; nothing to do here. */
export function registerServiceWorker(): void {}

/** Calls `listener` once a new version has been installed; never on the phones. */
export function onNewVersion(_listener: () => void): () => void {
  return () => undefined;
}
