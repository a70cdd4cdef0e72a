import { createHash, randomBytes } from 'node:crypto';

/** The secrets of one sign-in attempt. The verifier never leaves the shell except to the token endpoint. */
export type PkceSecrets = {
  codeVerifier: string;
  codeChallenge: string;
  state: string;
  nonce: string;
};

export function makePkceSecrets(): PkceSecrets {
  const codeVerifier = randomBytes(48).toString('base64url');
  return {
    codeVerifier,
    codeChallenge: codeChallengeOf(codeVerifier),
    state: randomBytes(24).toString('base64url'),
    nonce: randomBytes(24).toString('base64url'),
  };
}

/** S256: unpadded base64url of the SHA-256 of the verifier's ASCII text. */
export function codeChallengeOf(codeVerifier: string): string {
  return createHash('sha256').update(codeVerifier, 'ascii').digest('base64url');
}
