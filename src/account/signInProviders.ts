// Which providers this server signs in with. A provider without settings on the server is not
// offered, so the sign-in screen asks before it shows the buttons. When the list cannot be had
// (no connection, an older server), every provider is offered: the server's own page then says
// what is wrong, and nobody is left without a way to sign in because of a passing failure.
import { useEffect, useState } from 'react';
import { useApolloClient } from '@apollo/client/react';

import { transportOf, type ApiClient } from '../api/ApiClient';
import { apiOrigin } from '../app/config';
import { providers, type Provider } from './signInAddresses';

/** The providers named in the server's answer, in the order in which the buttons stand. */
export function offeredProviders(answer: unknown): readonly Provider[] {
  const listed = (answer as { providers?: unknown } | null)?.providers;
  if (!Array.isArray(listed)) return providers;
  return providers.filter((provider) => listed.includes(provider));
}

/** The offered providers once known; null while the server is being asked. */
export function useSignInProviders(): readonly Provider[] | null {
  const client = useApolloClient() as ApiClient;
  const [offered, setOffered] = useState<readonly Provider[] | null>(null);
  useEffect(() => {
    let live = true;
    transportOf(client)(`${apiOrigin}/auth/providers`)
      .then((response) => (response.ok ? response.json() : null))
      .then(
        (answer: unknown) => live && setOffered(offeredProviders(answer)),
        () => live && setOffered(providers),
      );
    return () => {
      live = false;
    };
  }, [client]);
  return offered;
}
