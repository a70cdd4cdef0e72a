/*
 * Runs the token verifier against a small local HTTP server that plays the identity provider, and
 * checks the header parser on plain strings. The setup makes two key pairs but publishes only the
 * first, so a token signed with the second has a valid form and a wrong signature. Each verifier
 * test creates its own verifier, so no cached key set passes from one test to another.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure } from '../failures';
import { bearerToken, createTokenVerifier } from './tokens';

const AUDIENCE = 'nuribom-chat';
let server: Server;
let issuer: string;
let signingKey: CryptoKey;
let strangerKey: CryptoKey;

/** A provider of our own: discovery and a key set, nothing else. */
beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The kid equals the one in every token header made below, the stranger's included, so that
  // token finds this key and fails on its signature.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  server = createServer((request, response) => {
    response.setHeader('content-type', 'application/json');
    if (request.url === '/.well-known/openid-configuration') {
      // The issuer is read when a request arrives, not when the handler is created, because it is
      // assigned only after the server listens.
      response.end(JSON.stringify({ issuer, jwks_uri: `${issuer}/jwks` }));
    } else if (request.url === '/jwks') {
      response.end(JSON.stringify({ keys: [jwk] }));
    } else {
      response.statusCode = 404;
      response.end('{}');
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
});

type Claims = { iss?: string; aud?: string; exp?: number; auth_time?: number; sub?: string };

function token(claims: Claims = {}, key: CryptoKey = signingKey): Promise<string> {
  // JWT times are whole seconds, hence the division.
  const now = Math.floor(Date.now() / 1000);
  const payload = { auth_time: now - 60, ...claims };
  return new SignJWT(payload)
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuer(claims.iss ?? issuer)
    .setAudience(claims.aud ?? AUDIENCE)
    .setSubject(claims.sub ?? 'u-minji')
    .setIssuedAt(now)
    .setExpirationTime(claims.exp ?? now + 600)
    .sign(key);
}

/**
 * Reduces an outcome to a string such as "401 40101"; a token that gets through yields "accepted",
 * so the comparison fails visibly.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'accepted';
  } catch (error) {
    return error instanceof HttpFailure ? `${error.status} ${error.code}` : String(error);
  }
}

describe('access token verification', () => {
  it('finds the keys through discovery and reads the subject and sign-in time', async () => {
    const verify = createTokenVerifier({ issuer, audience: AUDIENCE, jwksUri: undefined });
    const authTime = Math.floor(Date.now() / 1000) - 120;
    // The claim is in seconds and the identity in milliseconds, so 1000 comes back as 1000000.
    expect(await verify(await token({ auth_time: authTime }))).toEqual({ subject: 'u-minji', authTime: authTime * 1000 });
  });

  // The expired token is 60 seconds past its end, well outside the verifier's 5 seconds of clock
  // tolerance.
  it.each([
    ['another issuer', () => token({ iss: 'http://elsewhere.test' })],
    ['another audience', () => token({ aud: 'someone-else' })],
    ['an expired token', () => token({ exp: Math.floor(Date.now() / 1000) - 60 })],
    ['a key the provider never published', () => token({}, strangerKey)],
  ])('refuses %s with 401', async (_label, make) => {
    const verify = createTokenVerifier({ issuer, audience: AUDIENCE, jwksUri: undefined });
    expect(await failureOf(verify(await make()))).toBe('401 40101');
  });

  it('answers 503, not 401, while the provider cannot be reached', async () => {
    // Discovery fails at this address before the token is looked at, which is what separates 503
    // from 401.
    const verify = createTokenVerifier({ issuer: 'http://127.0.0.1:9', audience: AUDIENCE, jwksUri: undefined });
    expect(await failureOf(verify(await token({ iss: 'http://127.0.0.1:9' })))).toBe('503 50300');
  });

  it.each([
    ['Bearer abc.def.ghi', 'abc.def.ghi'],
    ['bearer   token  ', 'token'],
    ['Basic abc', undefined],
    ['Bearer', undefined],
    [undefined, undefined],
  ])('reads the bearer token of %s', (header, expected) => {
    expect(bearerToken(header)).toBe(expected);
  });
});
