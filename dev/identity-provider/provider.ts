import Provider, { errors, interactionPolicy } from 'oidc-provider';
import type { Configuration, KoaContextWithOIDC } from 'oidc-provider';
import type { AccountDirectory } from './accounts';
import type { ProviderKeys } from './keys';
import { errorPage, logoutDonePage, logoutPage } from './pages';
import type { ProviderStore } from './sqliteStore';

export const CLIENT_ID = 'nuribom-desktop';
export const SCOPE = 'openid profile email';
export const REDIRECT_URI = 'http://127.0.0.1/oauth2redirect';
/** The chat API as a resource; access tokens name it through their `aud`. */
export const CHAT_RESOURCE = 'urn:nuribom:chat';

export const ROUTES = {
  authorization: '/oauth2/authorize',
  token: '/oauth2/token',
  revocation: '/oauth2/revoke',
  end_session: '/connect/logout',
  jwks: '/oauth2/jwks',
  userinfo: '/oauth2/userinfo',
} as const;

/** A simple page with the signed-in account and a way to sign out of the provider. */
export const ACCOUNT_CONSOLE_PATH = '/weblogin/accounts';

export type ProviderSetup = {
  issuer: string;
  audience: string;
  /** Seconds. */
  accessTokenTtl: number;
  keys: ProviderKeys;
  store: ProviderStore;
  accounts: AccountDirectory;
  isDenied: (accountId: string) => boolean;
};

const DAY = 24 * 60 * 60;

export function createProvider(setup: ProviderSetup): Provider {
  const configuration: Configuration = {
    adapter: (model: string) => setup.store.adapterFor(model),
    clients: [
      {
        client_id: CLIENT_ID,
        client_name: '누리봄',
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        redirect_uris: [REDIRECT_URI],
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        scope: SCOPE,
      },
    ],
    responseTypes: ['code'],
    jwks: { keys: setup.keys.signing },
    cookies: { keys: setup.keys.cookies },
    claims: { openid: ['sub'], profile: ['name'], email: ['email', 'email_verified'] },
    // The program reads e-mail and name from the id token, not from userinfo.
    conformIdTokenClaims: false,
    findAccount(ctx, sub) {
      const account = setup.accounts.byId(sub);
      if (!account) return undefined;
      if (ctx.oidc?.route === 'token' && setup.isDenied(sub)) {
        throw new errors.AccessDenied('이용할 수 없는 계정입니다.');
      }
      return {
        accountId: account.id,
        claims: () => ({ sub: account.id, name: account.name, email: account.email, email_verified: true }),
      };
    },
    pkce: { required: () => true },
    routes: ROUTES,
    features: {
      devInteractions: { enabled: false },
      // Only the client a token was issued to may revoke it; others get the usual empty 200.
      revocation: {
        enabled: true,
        allowedPolicy: (_ctx, client, token) => token.clientId === client.clientId,
      },
      userinfo: { enabled: true },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource(ctx, form) {
          ctx.type = 'html';
          ctx.body = logoutPage(form, ACCOUNT_CONSOLE_PATH);
        },
        postLogoutSuccessSource(ctx) {
          ctx.type = 'html';
          ctx.body = logoutDonePage();
        },
      },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => CHAT_RESOURCE,
        useGrantedResource: () => true,
        getResourceServerInfo(_ctx, resourceIndicator) {
          if (resourceIndicator !== CHAT_RESOURCE) throw new errors.InvalidTarget();
          return {
            scope: '',
            audience: setup.audience,
            accessTokenFormat: 'jwt',
            accessTokenTTL: setup.accessTokenTtl,
            jwt: { sign: { alg: 'RS256' } },
          };
        },
      },
    },
    // The desktop program gets a refresh token without asking for offline_access, and it
    // outlives the browser session: signing out in the browser must not sign the program out.
    issueRefreshToken: (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    expiresWithSession: () => false,
    rotateRefreshToken: true,
    loadExistingGrant,
    extraTokenClaims(ctx) {
      // The chat server asks for a recent password for some actions.
      const { AuthorizationCode: code, RefreshToken: refresh } = ctx.oidc.entities;
      const authTime = code?.authTime ?? refresh?.authTime;
      return authTime === undefined ? undefined : { auth_time: authTime };
    },
    interactions: {
      policy: interactionPolicyWithoutNativeConsent(),
      url: (_ctx, interaction) => `/interaction/${interaction.uid}`,
    },
    renderError(ctx, out) {
      ctx.type = 'html';
      ctx.body = errorPage(out.error, out.error_description);
    },
    ttl: {
      AccessToken: setup.accessTokenTtl,
      AuthorizationCode: 60,
      IdToken: 60 * 60,
      Interaction: 30 * 60,
      RefreshToken: 30 * DAY,
      Session: 14 * DAY,
      Grant: 365 * DAY,
    },
  };

  const provider = new Provider(setup.issuer, configuration);
  provider.on('server_error', (_ctx: unknown, error: Error) => {
    console.error(`[idp] server error: ${error.name}: ${error.message}`);
  });
  return provider;
}

/** The program is our own: signing in again must not show a consent page. */
function interactionPolicyWithoutNativeConsent(): interactionPolicy.Prompt[] {
  const policy = interactionPolicy.base();
  policy.get('consent')?.checks.remove('native_client_prompt');
  return [...policy];
}

/**
 * Every completed authorisation gets a grant of its own. The program revokes the refresh
 * token of the sign-in it replaces, and revoking a token ends all tokens of its grant, so
 * two sign-ins sharing one grant would end each other.
 */
async function loadExistingGrant(ctx: KoaContextWithOIDC) {
  const { oidc } = ctx;
  const accountId = oidc.session?.accountId;
  if (!oidc.client || !accountId) return undefined;
  // The password is asked first; the grant follows once it is given.
  if (oidc.prompts.has('login') && !oidc.result?.login) return undefined;

  const grant = new oidc.provider.Grant({ accountId, clientId: oidc.client.clientId });
  grant.addOIDCScope([...oidc.requestParamOIDCScopes].join(' '));
  grant.addResourceScope(CHAT_RESOURCE, '');
  await grant.save();
  return grant;
}
