/**
 * A sign-in or token failure with a Korean message the client can show as is.
 * `code` is `network`, `nonce`, `http`, or the provider's OAuth `error` (`invalid_grant`, `access_denied`, …).
 */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}
