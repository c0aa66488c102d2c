// Which providers this server signs in with. A provider without settings on the server is not
// offered, so the sign-in screen asks before it shows the buttons. When the list cannot be had
// (no connection, an older server, no answer within a few seconds), every provider is offered:
// the server's own page then says what is wrong, and nobody is left without a way to sign in
// because of a passing failure.
import { useEffect, useState } from 'react';

import { transportOf, useApiClient } from '../api/ApiClient';
import { apiOrigin } from '../api/config';
import { providers, type Provider } from './signInAddresses';

/** The providers named in the server's answer, in the order in which the buttons stand. */
export function offeredProviders(answer: unknown): readonly Provider[] {
  const listed = (answer as { providers?: unknown } | null)?.providers;
  if (!Array.isArray(listed)) return providers;
  return providers.filter((provider) => listed.includes(provider));
}

/**
 * How long the sign-in screen waits for the list. A request that hangs counts as one that
 * failed: after this, every provider is offered, so nobody waits on an empty screen.
 */
export const PROVIDERS_TIME_LIMIT_MS = 5000;

/** The offered providers once known; null while the server is being asked. */
export function useSignInProviders(): readonly Provider[] | null {
  const client = useApiClient();
  const [offered, setOffered] = useState<readonly Provider[] | null>(null);
  useEffect(() => {
    let live = true;
    const request = new AbortController();
    const settle = (list: readonly Provider[]) => {
      if (!live) return;
      live = false;
      clearTimeout(timer);
      setOffered(list);
    };
    // Aborted too, so a late answer can neither take buttons away under a finger nor keep a
    // connection open.
    const timer = setTimeout(() => {
      settle(providers);
      request.abort();
    }, PROVIDERS_TIME_LIMIT_MS);
    transportOf(client)(`${apiOrigin}/auth/providers`, { signal: request.signal })
      .then((response) => (response.ok ? response.json() : null))
      .then(
        (answer: unknown) => settle(offeredProviders(answer)),
        () => settle(providers),
      );
    return () => {
      live = false;
      clearTimeout(timer);
      request.abort();
    };
  }, [client]);
  return offered;
}
