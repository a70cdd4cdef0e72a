import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { DEFAULT_ACCOUNTS_FILE, loadAccounts } from './accounts';
import { interactionRoutes } from './interactions';
import { createLoginThrottle } from './loginThrottle';
import type { LoginThrottleSettings } from './loginThrottle';
import { loadOrCreateKeys } from './keys';
import { createProvider } from './provider';
import { openProviderStore } from './sqliteStore';
import { createAccountControls } from './testHooks';
import type { IdentityProviderHooks } from './testHooks';

export type { IdentityProviderHooks } from './testHooks';
export type { DemoAccount } from './accounts';
export { DEFAULT_ACCOUNTS_FILE } from './accounts';
export { DEFAULT_LOGIN_THROTTLE } from './loginThrottle';
export type { LoginThrottleSettings } from './loginThrottle';
export { ACCOUNT_CONSOLE_PATH, CLIENT_ID, SCOPE, REDIRECT_URI, ROUTES } from './provider';

export const DEFAULT_AUDIENCE = 'nuribom-chat';
export const DEFAULT_ACCESS_TOKEN_TTL = 900;

export type IdentityProviderOptions = {
  /** TCP port on 127.0.0.1; 0 picks a free one. */
  port: number;
  host?: string;
  /** Defaults to `http://{host}:{port}` with the port actually bound. */
  issuer?: string;
  /** Keys, sessions and grants live here. */
  dataDir: string;
  /** Demo accounts; the shared `dev/demo-accounts.json` when left out. */
  accountsFile?: string;
  /** The `aud` of access tokens. */
  audience?: string;
  /** Access-token lifetime in whole seconds. */
  accessTokenTtl?: number;
  /** Enables `hooks` and the `/test-hooks/...` routes. Never on in a normal start. */
  testHooks?: boolean;
  /** How failed logins are slowed down; the defaults suit every normal start. */
  loginThrottle?: LoginThrottleSettings;
};

export type RunningIdentityProvider = {
  /** Exactly the `iss` of every token. */
  issuer: string;
  /** Where the server listens (`http://127.0.0.1:{port}`). */
  url: string;
  port: number;
  audience: string;
  /** Present only when started with `testHooks`. */
  hooks: IdentityProviderHooks | undefined;
  close(): Promise<void>;
};

export async function startIdentityProvider(
  options: IdentityProviderOptions,
): Promise<RunningIdentityProvider> {
  const host = options.host ?? '127.0.0.1';
  const audience = options.audience ?? DEFAULT_AUDIENCE;
  const accessTokenTtl = options.accessTokenTtl ?? DEFAULT_ACCESS_TOKEN_TTL;
  if (!Number.isInteger(accessTokenTtl) || accessTokenTtl <= 0) {
    throw new Error(`accessTokenTtl must be a positive whole number of seconds, got ${accessTokenTtl}`);
  }
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const accounts = loadAccounts(options.accountsFile ?? DEFAULT_ACCOUNTS_FILE);
  const keys = await loadOrCreateKeys(options.dataDir);

  // The issuer names the bound port, so the provider is made once the socket listens.
  const routing: { handle?: RequestListener } = {};
  const server = createServer((req, res) => {
    if (routing.handle) return routing.handle(req, res);
    res.statusCode = 503;
    res.end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  const issuer = (options.issuer ?? url).replace(/\/+$/, '');

  const store = openProviderStore(join(options.dataDir, 'provider.sqlite'));
  const controls = createAccountControls(store);
  const isDenied = options.testHooks ? controls.isDenied : () => false;
  const provider = createProvider({ issuer, audience, accessTokenTtl, keys, store, accounts, isDenied });
  if (options.testHooks) {
    provider.use(controls.outage);
    provider.use(controls.httpRoutes);
  }
  const throttle = createLoginThrottle(options.loginThrottle);
  provider.use(interactionRoutes({ provider, accounts, isDenied, throttle }));
  const callback = provider.callback();
  routing.handle = (req, res) => void callback(req, res);

  return {
    issuer,
    url,
    port,
    audience,
    hooks: options.testHooks ? controls.hooks : undefined,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      store.close();
      // Let clients in this process see their kept-alive sockets end before anyone
      // reuses the port, or their next request would go to the old, closed socket.
      await new Promise((resolve) => setTimeout(resolve, 10));
    },
  };
}
