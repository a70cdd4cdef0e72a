import { jwtSubject } from './jwt';
import type { TokenAnswer } from './tokenClient';
import type { TokenRecord } from './tokenRecord';

/**
 * Whether a token answer belongs to the person in the current record: compare `sub` of the
 * access tokens and of the identity tokens wherever both sides carry one. Without a single
 * comparable pair we cannot tell, and that counts as a different account.
 */
export function sameAccount(current: TokenRecord | null, tokens: TokenAnswer): boolean {
  const pairs = [
    [jwtSubject(current?.accessToken), jwtSubject(tokens.access_token)],
    [jwtSubject(current?.idToken), jwtSubject(tokens.id_token)],
  ].filter(([mine, theirs]) => mine !== null && theirs !== null);
  return pairs.length > 0 && pairs.every(([mine, theirs]) => mine === theirs);
}
