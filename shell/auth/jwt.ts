// The decoder alone: the package's full entry loads every algorithm and costs the start-up time.
import type { JWTPayload } from 'jose';
import { decodeJwt } from 'jose/jwt/decode';

/**
 * The claims of a JWT without checking its signature: the tokens come straight from the
 * provider's token endpoint, and the chat server is the one that verifies access tokens.
 * Anything that does not decode yields null.
 */
export function readJwtPayload(token: string | null | undefined): JWTPayload | null {
  if (!token) return null;
  try {
    return decodeJwt(token);
  } catch {
    return null;
  }
}

export function jwtSubject(token: string | null | undefined): string | null {
  const sub = readJwtPayload(token)?.sub;
  return typeof sub === 'string' && sub !== '' ? sub : null;
}
