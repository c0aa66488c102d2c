// For the tests of provider sign-in: the local stand-in provider as a process of its own, and
// the settings that point one of our providers at it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { IdentityProviderSettings } from './oidcSettings';
import type { ProviderName } from './providers';

export interface StandInClient {
  client_id: string;
  client_secret: string;
  redirect_uris: string[];
  token_endpoint_auth_method?: 'client_secret_basic' | 'client_secret_post';
}

export interface StandIn {
  issuer: string;
  stop: () => Promise<void>;
}

/**
 * Starts the stand-in provider with these clients. With `claimsInIdToken` the ID token carries
 * the e-mail claims, otherwise only user-info does.
 */
export async function startStandIn(clients: StandInClient[], { claimsInIdToken = false } = {}): Promise<StandIn> {
  const child = spawn(process.execPath, [path.join(__dirname, 'oidcStandIn.mjs')], {
    env: { ...process.env, STAND_IN: JSON.stringify({ clients, claimsInIdToken }) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stderr.on('data', (chunk) => (log += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const issuer = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => resolve((JSON.parse(line) as { issuer: string }).issuer));
    child.once('exit', (code) => reject(new Error(`the stand-in provider stopped at start (${code}):\n${log}`)));
  });
  return {
    issuer,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A client of the stand-in for one of our providers served at `apiOrigin`. */
export function standInClient(apiOrigin: string, name: ProviderName, tokenAuth: 'basic' | 'post' = 'basic'): StandInClient {
  return {
    client_id: `kestrova-${name}`,
    client_secret: `secret-of-${name}-that-is-long-enough`,
    redirect_uris: [`${apiOrigin}/auth/callback/${name}`],
    token_endpoint_auth_method: tokenAuth === 'post' ? 'client_secret_post' : 'client_secret_basic',
  };
}

/** Our settings for a provider that signs in at the stand-in, through discovery or plain OAuth 2. */
export function standInProvider(issuer: string, client: StandInClient, name: ProviderName, kind: 'oidc' | 'oauth2'): IdentityProviderSettings {
  const common = {
    name,
    clientId: client.client_id,
    clientSecret: client.client_secret,
    tokenAuth: client.token_endpoint_auth_method === 'client_secret_post' ? ('post' as const) : ('basic' as const),
  };
  if (kind === 'oidc') return { ...common, kind, issuer, scopes: 'openid email profile' };
  return { ...common, kind, authorizationUrl: `${issuer}/auth`, tokenUrl: `${issuer}/token`, userinfoUrl: `${issuer}/graph/me`, scopes: 'email profile' };
}
