import type Provider from 'oidc-provider';
import { ROUTES } from './provider';
import type { ProviderStore } from './sqliteStore';

type Middleware = Parameters<Provider['use']>[0];

/** What an operator of a real provider can do to an account, for tests to provoke. */
export type IdentityProviderHooks = {
  /** Ends every sign-in of the account: its refresh tokens stop working. Yields how many grants ended. */
  revokeGrants(accountId: string): number;
  /** A denied account gets `access_denied` from the token endpoint (and at the login form). */
  setDenied(accountId: string, denied: boolean): void;
  /** The token endpoint answers 503 for this long; 0 ends an outage early. */
  failTokenEndpoint(durationMs: number): void;
};

export type AccountControls = {
  hooks: IdentityProviderHooks;
  isDenied: (accountId: string) => boolean;
  /** Answers the token endpoint with 503 during an outage. */
  outage: Middleware;
  /** `POST /test-hooks/...` for tests that run the provider as a separate process. */
  httpRoutes: Middleware;
};

export const TEST_HOOKS_PATH = '/test-hooks';

export function createAccountControls(store: ProviderStore, now: () => number = Date.now): AccountControls {
  const denied = new Set<string>();
  let outageUntil = 0;

  const hooks: IdentityProviderHooks = {
    revokeGrants: (accountId) => store.revokeAccountGrants(accountId),
    setDenied(accountId, isDenied) {
      if (isDenied) denied.add(accountId);
      else denied.delete(accountId);
    },
    failTokenEndpoint(durationMs) {
      outageUntil = now() + Math.max(0, durationMs);
    },
  };

  return {
    hooks,
    isDenied: (accountId) => denied.has(accountId),
    async outage(ctx, next) {
      if (ctx.path === ROUTES.token && now() < outageUntil) {
        ctx.status = 503;
        ctx.set('Cache-Control', 'no-store');
        ctx.body = {
          error: 'temporarily_unavailable',
          error_description: 'token endpoint is in a test outage',
        };
        return;
      }
      await next();
    },
    async httpRoutes(ctx, next) {
      if (!ctx.path.startsWith(`${TEST_HOOKS_PATH}/`)) {
        await next();
        return;
      }
      if (ctx.method !== 'POST') {
        ctx.status = 405;
        return;
      }
      const query = new URLSearchParams(ctx.querystring);
      const account = query.get('account') ?? '';
      switch (ctx.path.slice(TEST_HOOKS_PATH.length)) {
        case '/revoke-grants':
          ctx.body = { revoked: hooks.revokeGrants(account) };
          return;
        case '/deny':
          hooks.setDenied(account, query.get('denied') !== '0');
          ctx.body = { denied: denied.has(account) };
          return;
        case '/token-outage':
          hooks.failTokenEndpoint(Number(query.get('ms') ?? 0) || 0);
          ctx.body = { until: outageUntil };
          return;
        default:
          ctx.status = 404;
      }
    },
  };
}
