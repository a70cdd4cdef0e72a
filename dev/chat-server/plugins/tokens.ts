import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import type { JWTVerifyGetKey } from 'jose';
import { fail, HttpFailure } from '../failures';

/** Who a verified access token speaks for. */
export type TokenIdentity = {
  subject: string;
  /** When the account last signed in with its password (ms), when the token says so. */
  authTime: number | undefined;
};

export type TokenVerifier = (token: string) => Promise<TokenIdentity>;

type VerifierSettings = { issuer: string; audience: string; jwksUri: string | undefined };

/**
 * Checks access tokens against the identity provider's published keys. The
 * key address comes from discovery on first use, so the provider may start
 * after us; a provider we cannot reach is "unavailable", not a bad token, so
 * that clients do not sign out when only the provider is down.
 */
export function createTokenVerifier(settings: VerifierSettings): TokenVerifier {
  let keys: Promise<JWTVerifyGetKey> | undefined;

  function keySet(): Promise<JWTVerifyGetKey> {
    keys ??= discoverJwksUri(settings).then((uri) => createRemoteJWKSet(new URL(uri), { timeoutDuration: 5000 }));
    keys.catch(() => {
      keys = undefined;
    });
    return keys;
  }

  return async (token) => {
    let getKey: JWTVerifyGetKey;
    try {
      getKey = await keySet();
    } catch {
      throw fail.unavailable();
    }
    try {
      const { payload } = await jwtVerify(token, getKey, {
        issuer: settings.issuer,
        audience: settings.audience,
        requiredClaims: ['sub', 'exp'],
        clockTolerance: 5,
      });
      const authTime = typeof payload['auth_time'] === 'number' ? payload['auth_time'] * 1000 : undefined;
      return { subject: String(payload.sub), authTime };
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      if (error instanceof errors.JWKSTimeout || !(error instanceof errors.JOSEError)) throw fail.unavailable();
      throw fail.badToken();
    }
  };
}

async function discoverJwksUri(settings: VerifierSettings): Promise<string> {
  if (settings.jwksUri) return settings.jwksUri;
  const answer = await fetch(`${settings.issuer}/.well-known/openid-configuration`, {
    signal: AbortSignal.timeout(5000),
  });
  if (!answer.ok) throw new Error(`discovery answered ${answer.status}`);
  const document = (await answer.json()) as { jwks_uri?: unknown };
  if (typeof document.jwks_uri !== 'string') throw new Error('discovery names no jwks_uri');
  return document.jwks_uri;
}

/** The token of an `Authorization: Bearer …` header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
